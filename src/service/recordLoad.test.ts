import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFormFill, createRecordLoad } from './recordLoad'
import type { Outcome } from './request'

type Account = { nickname: string }

/** A loader whose replies the test gives by hand, in any order. */
function manual(closed?: AbortSignal) {
  // Resolvers in the order of the asks. `load` calls `fetch` before its first await, so the
  // resolver is here as soon as `load()` returns.
  const sent: ((o: Outcome<Account | null>) => void)[] = []
  const loader = createRecordLoad<Account | null>({
    fetch: () => new Promise((resolve) => sent.push(resolve)),
    closed,
  })
  return { loader, sent }
}
const ok = (data: Account | null): Outcome<Account | null> => ({
  ok: true,
  envelope: { code: 200, msg: '', data },
})

describe('record load', () => {
  it('gives the latest reply only: an older one arriving later is dropped', async () => {
    const { loader, sent } = manual()
    const first = loader.load()
    const second = loader.load()
    sent[1]!(ok({ nickname: 'new' }))
    expect(await second).toEqual({ nickname: 'new' })
    sent[0]!(ok({ nickname: 'old' }))
    expect(await first).toBeNull()
    expect(loader.state.load).toBe('ready')
  })

  it('stays "loading" while the latest ask is out, whatever older replies do', async () => {
    const { loader, sent } = manual()
    const first = loader.load()
    const second = loader.load()
    // The overtaken ask returns null before its failure is looked at, so `load` stays as the
    // second ask set it.
    sent[0]!({ ok: false })
    await first
    expect(loader.state.load).toBe('loading')
    sent[1]!({ ok: false })
    await second
    expect(loader.state.load).toBe('failed')
  })

  it.each([
    ['a record', ok({ nickname: 'a' }), 'ready'],
    ['no record', ok(null), 'empty'],
    ['a failure', { ok: false } as Outcome<Account | null>, 'failed'],
  ])('ends at the state of its reply: %s', async (_, reply, load) => {
    const { loader, sent } = manual()
    const asked = loader.load()
    sent[0]!(reply)
    await asked
    expect(loader.state.load).toBe(load)
  })

  it('drops a reply that comes after its page has gone', async () => {
    const page = new AbortController()
    const { loader, sent } = manual(page.signal)
    const asked = loader.load()
    page.abort()
    sent[0]!(ok({ nickname: 'late' }))
    expect(await asked).toBeNull()
  })
})

describe('filling a form from a load', () => {
  it('never writes a field the user has changed, before the load or while it is out, a field cleared included', () => {
    const form = reactive({ bankName: '', cardNum: '', realName: '', bankSub: '' })
    const fields = createFormFill(form)
    fields.input('bankName', 'typed before the load')
    fields.input('cardNum', '6222')
    fields.input('realName', 'x')
    fields.input('realName', '')
    fields.fill({ bankName: '招商银行', cardNum: '6217000000', realName: '王五', bankSub: '南山支行' })
    expect(form).toEqual({
      bankName: 'typed before the load',
      cardNum: '6222',
      realName: '',
      bankSub: '南山支行',
    })
    fields.fill({ bankSub: '福田支行' })
    expect(form.bankSub).toBe('福田支行')
  })
})
