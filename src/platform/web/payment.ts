import { createApp, h, ref } from 'vue'
import { Button, Icon, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import 'vant/es/icon/style'
import { formatFen, toFen } from '../../lib/money'
import type { PayModel, PaymentPort, Result } from '../types'
import { parseBody, withTimeout } from './http'
import { closeOnUserBack } from './userBack'

/** What the cashier sheet shows. */
export interface CashierView {
  amount: string
  method: string
}

/**
 * The user's part at the cashier: `pay` runs on "确认支付" and answers an error text, or null once paid.
 * Resolves 'paid' once a payment went through, else 'left' however the sheet was closed.
 */
export type AskCashier = (view: CashierView, pay: () => Promise<string | null>) => Promise<'paid' | 'left'>

export interface CashierDeps {
  ask: AskCashier
  /** The sandbox cashier's answer for one payment: ok once it is paid, else the refusal. */
  send(payNo: string, step: 'complete' | 'abandon'): Promise<Result<void>>
}

const METHOD: Record<PayModel, string> = { 1: '微信支付', 21: '支付宝' }
const TIMEOUT_MS = 60000

/** The payment number and amount of the service's payment parameters; null for anything else. */
export function readParams(params: unknown): { payNo: string; amount: string } | null {
  if (!params || typeof params !== 'object') return null
  const { payNo, amount } = params as Record<string, unknown>
  if (typeof payNo !== 'string' || !/^[\w-]{1,64}$/.test(payNo)) return null
  const fen = toFen(amount)
  return { payNo, amount: fen === null ? '' : formatFen(fen) }
}

/**
 * Payment in the browser: the sandbox cashier in a sheet, where the user pays or leaves. Each call
 * reports exactly one outcome; leaving the sheet any way is not paid, and the cashier hears it so the
 * order waits for a repayment.
 */
export function createCashierPayment(deps: CashierDeps): PaymentPort {
  return {
    async pay({ payModel, params }) {
      const payment = readParams(params)
      if (!payment) return { ok: false, error: 'no payment to make' }
      const pay = async () => {
        const done = await deps.send(payment.payNo, 'complete')
        return done.ok ? null : done.error
      }
      const outcome = await deps.ask({ amount: payment.amount, method: METHOD[payModel] }, pay)
      if (outcome === 'paid') return { ok: true, value: undefined }
      await deps.send(payment.payNo, 'abandon')
      return { ok: false, error: 'not paid' }
    },
  }
}

/** One step at the sandbox cashier; a refusal's message comes back as the error. */
export async function cashierStep(
  baseUrl: string,
  payNo: string,
  step: 'complete' | 'abandon',
): Promise<Result<void>> {
  const sent = await withTimeout(TIMEOUT_MS, async (signal) => {
    const res = await fetch(`${baseUrl}/sandbox/pay/${encodeURIComponent(payNo)}/${step}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      signal,
    })
    return { status: res.status, body: parseBody(await res.text()) as Record<string, unknown> | string }
  })
  if (!sent.ok) return sent
  const body = sent.value.body
  if (sent.value.status === 200 && typeof body === 'object' && body !== null && !('code' in body)) {
    return step === 'abandon' || body.paid === true
      ? { ok: true, value: undefined }
      : { ok: false, error: '支付失败' }
  }
  const msg = typeof body === 'object' && body !== null && typeof body.msg === 'string' ? body.msg : ''
  return { ok: false, error: msg || `支付失败（HTTP ${sent.value.status}）` }
}

/** The cashier sheet at the bottom of the page; it cannot be closed while a payment is being made. */
export const askCashier: AskCashier = (view, pay) =>
  new Promise((resolve) => {
    const show = ref(true)
    const paying = ref(false)
    const error = ref('')
    let outcome: 'paid' | 'left' = 'left'
    const stopBack = closeOnUserBack(() => {
      if (!paying.value) show.value = false
    })
    const host = document.createElement('div')
    document.body.appendChild(host)
    const confirm = async () => {
      if (paying.value) return
      paying.value = true
      error.value = ''
      const refused = await pay()
      paying.value = false
      if (refused === null) {
        outcome = 'paid'
        show.value = false
      } else error.value = refused
    }
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            'onUpdate:show': (value: boolean) => {
              if (!paying.value) show.value = value
            },
            position: 'bottom',
            round: true,
            closeable: !paying.value,
            closeOnClickOverlay: !paying.value,
            class: 'tovimi-cashier',
            onClosed: () => {
              stopBack()
              app.unmount()
              host.remove()
              resolve(outcome)
            },
          },
          () =>
            h('div', { style: 'padding: 24px 16px; text-align: center' }, [
              h('div', { style: 'font-size: 15px; color: #666' }, '收银台（沙箱）'),
              h(
                'div',
                {
                  style: 'margin: 16px 0 4px; font-size: 32px; font-weight: 600',
                  'data-test': 'cashier-amount',
                },
                [h('span', { style: 'font-size: 18px' }, '￥'), view.amount],
              ),
              h(
                'div',
                {
                  style: 'display: flex; align-items: center; justify-content: center; gap: 6px; color: #333',
                },
                [h(Icon, { name: 'balance-pay', size: 18, color: '#ff6b01' }), view.method],
              ),
              error.value
                ? h('div', { style: 'margin-top: 12px; color: #ee0a24; font-size: 13px' }, error.value)
                : null,
              h('div', { style: 'display: flex; flex-direction: column; gap: 12px; margin-top: 24px' }, [
                h(
                  Button,
                  {
                    block: true,
                    round: true,
                    color: '#ff6b01',
                    loading: paying.value,
                    onClick: () => void confirm(),
                  },
                  () => '确认支付',
                ),
                h(
                  Button,
                  { block: true, round: true, disabled: paying.value, onClick: () => (show.value = false) },
                  () => '放弃支付',
                ),
              ]),
            ]),
        ),
    })
    app.mount(host)
  })

export function createWebPayment(baseUrl: string): PaymentPort {
  return createCashierPayment({ ask: askCashier, send: (payNo, step) => cashierStep(baseUrl, payNo, step) })
}
