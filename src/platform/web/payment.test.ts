/*
 * Tests the payment flow of createCashierPayment with a scripted user in place of the sheet and a
 * list of prepared answers in place of the network. The recorded steps and views show what the
 * cashier was told and whether it was opened at all.
 */
import { describe, expect, it } from 'vitest'
import type { Result } from '../types'
import { createCashierPayment, readParams, type AskCashier } from './payment'

const params = {
  payNo: 'P20260001',
  payModel: 21,
  amount: 29.7,
  orderId: 5,
  cashierUrl: '/sandbox/pay/P20260001',
}

/** A cashier whose user presses "确认支付" `tries` times, then leaves unless a try went through. */
function setup(tries: number, answers: Result<void>[]) {
  const sent: string[] = []
  const views: unknown[] = []
  // A null from pay means paid and ends the loop; with zero tries pay is never called and the user
  // just leaves.
  const ask: AskCashier = async (view, pay) => {
    views.push(view)
    for (let i = 0; i < tries; i++) if ((await pay()) === null) return 'paid'
    return 'left'
  }
  const port = createCashierPayment({
    ask,
    // Only complete steps use up an answer, so answers needs one entry for each press; abandon
    // succeeds by itself.
    send: (payNo, step) => {
      sent.push(`${step} ${payNo}`)
      return Promise.resolve(step === 'abandon' ? { ok: true, value: undefined } : answers.shift()!)
    },
  })
  return { port, sent, views }
}

describe('web payment at the sandbox cashier', () => {
  it('shows the amount and method, and reports paid once the cashier took the payment', async () => {
    const { port, sent, views } = setup(1, [{ ok: true, value: undefined }])
    expect(await port.pay({ payModel: 21, params })).toEqual({ ok: true, value: undefined })
    expect(views).toEqual([{ amount: '29.70', method: '支付宝' }])
    expect(sent).toEqual(['complete P20260001'])
  })

  it('leaving, even after a refused try, is not paid and tells the cashier', async () => {
    const { port, sent } = setup(1, [{ ok: false, error: '订单已超时' }])
    expect((await port.pay({ payModel: 1, params })).ok).toBe(false)
    // The refused try is followed by an abandon for the same payment, in that order.
    expect(sent).toEqual(['complete P20260001', 'abandon P20260001'])
    const left = setup(0, [])
    expect((await left.port.pay({ payModel: 1, params })).ok).toBe(false)
    expect(left.sent).toEqual(['abandon P20260001'])
  })

  it('refuses parameters that name no payment, without opening the cashier', async () => {
    const { port, views } = setup(1, [])
    // The last two are objects but fail the payNo pattern: one has dots and slashes, the other is
    // shorter than one character.
    for (const bad of [null, 'P1', { payNo: '../../account' }, { payNo: '' }]) {
      expect((await port.pay({ payModel: 21, params: bad })).ok).toBe(false)
    }
    expect(views).toEqual([])
    expect(readParams({ payNo: 'P-1', amount: '0.1' })).toEqual({ payNo: 'P-1', amount: '0.10' })
  })
})
