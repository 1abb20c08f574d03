/*
 * Drives the loaders with requests that stay open until the test settles them, so replies can
 * arrive late, out of order or after the page has gone. The helpers collect the open requests in
 * `sent` in the order they were asked, and each test settles one by its index, then awaits the
 * load it belongs to before reading the state. The form test needs no requests at all. The
 * prefetch cases instead boot the whole app against a fake service, because what counts there is
 * which requests really go out and under which token.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { blankEntry, bootApp, type Harness } from '../testing/harness'
import { ok as okReply } from '../testing/replies'
import { createFormFill, createPagedList, createRecordLoad, createRowsLoad, PREFETCH_KEPT_MS } from './loader'
import type { Fields, Outcome } from './request'
import type { PageData } from './types'

type Reply = { resolve: (o: Outcome<PageData<number>>) => void; fields: Fields }

/** A list whose requests the test answers by hand, in any order. */
function manual(kind: 'clearing' | 'keeping') {
  // Holds the requests in the order asked, first loads and next pages alike, so an index here is
  // not a page number once a list has been reloaded.
  const sent: Reply[] = []
  let ended = 0
  const list = createPagedList<number>({
    size: 10,
    kind,
    fetch: (fields) => new Promise((resolve) => sent.push({ resolve, fields })),
    filters: () => ({ state: 1 }),
    onFirstLoadEnd: () => void ended++,
  })
  // The items tell their page: page 1 holds 100 to 109 and page 3 holds 300 to 309. `pages` is the
  // total the reply reports, which decides whether more may follow.
  const page = (n: number, pages = 3): Outcome<PageData<number>> => ({
    ok: true,
    envelope: {
      code: 200,
      msg: '',
      data: { records: Array.from({ length: 10 }, (_, i) => n * 100 + i), pages },
    },
  })
  return { list, sent, page, ended: () => ended }
}

const failed: Outcome<PageData<number>> = { ok: false }
/**
 * A zero time-out runs after the promise callbacks already waiting, so a dropped reply has had its
 * chance to change the list by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  it('loads three pages of 10, then ends without a request', async () => {
    const { list, sent, page } = manual('keeping')
    const first = list.loadData()
    // The request is there without an await because `loadData` runs up to its `fetch` in the call
    // itself. The filters are merged with the page number and size.
    expect(sent[0]!.fields).toEqual({ state: 1, current: 1, size: 10 })
    sent[0]!.resolve(page(1))
    await first
    expect(list.state.dataList).toHaveLength(10)
    expect(list.state.loadStatus).toBe('loadmore')
    for (const n of [2, 3]) {
      const p = list.reachBottom()
      sent[n - 1]!.resolve(page(n))
      await p
      // Still "loadmore" after page 3 of 3: an appended page leaves the end open, and only the
      // next reach-bottom, finding 4 above the total of 3, settles it.
      expect(list.state.loadStatus).toBe('loadmore')
    }
    expect(list.state.dataList).toHaveLength(30)
    await list.reachBottom()
    expect(list.state.loadStatus).toBe('nomore')
    expect(sent).toHaveLength(3)
  })

  it('after a failed page 2 the next reach-bottom appends page 3 directly after page 1', async () => {
    const { list, sent, page } = manual('keeping')
    const first = list.loadData()
    sent[0]!.resolve(page(1))
    await first
    const p2 = list.reachBottom()
    sent[1]!.resolve(failed)
    await p2
    expect(list.state.loadStatus).toBe('loading')
    const p3 = list.reachBottom()
    expect(sent[2]!.fields.current).toBe(3)
    sent[2]!.resolve(page(3))
    await p3
    // Items 9 and 10 are the last of page 1 (100 + 9) and the first of page 3 (3 * 100), so
    // nothing stands between the two pages.
    expect(list.state.dataList.slice(9, 11)).toEqual([109, 300])
  })

  it('a refresh after appending replaces the list with page 1', async () => {
    const { list, sent, page } = manual('keeping')
    const first = list.loadData()
    sent[0]!.resolve(page(1))
    await first
    for (const n of [2, 3]) {
      const p = list.reachBottom()
      sent[n - 1]!.resolve(page(n))
      await p
    }
    const again = list.loadData()
    // The 'keeping' kind still shows all 30 old items while page 1 is out; the reply then replaces
    // them instead of adding to them.
    expect(list.state.dataList).toHaveLength(30)
    sent[3]!.resolve(page(1))
    await again
    expect(list.state.current).toBe(1)
    expect(list.state.dataList).toHaveLength(10)
    expect(list.state.dataList[0]).toBe(100)
  })

  it('the clearing kind empties at once and stays empty when the first load fails', async () => {
    const { list, sent, page, ended } = manual('clearing')
    const first = list.loadData()
    sent[0]!.resolve(page(1))
    await first
    const again = list.loadData()
    expect(list.state.dataList).toEqual([])
    sent[1]!.resolve(failed)
    await again
    expect(list.state).toMatchObject({ dataList: [], loadStatus: 'loading', current: 1, totalPage: 1 })
    // One call for the first load that succeeded and one for the reload that failed: the pull-down
    // spinner has to stop either way.
    expect(ended()).toBe(2)
  })

  // Both values fail the `pages > 1` check, so the list is at its end even though the reply
  // brought ten records.
  it.each([0, 1])('a reply with pages %i ends the list', async (pages) => {
    const { list, sent, page } = manual('keeping')
    const first = list.loadData()
    sent[0]!.resolve(page(1, pages))
    await first
    expect(list.state.loadStatus).toBe('nomore')
  })

  it('drops a first-load reply (and its next page) that answers an older first load', async () => {
    const { list, sent, page } = manual('clearing')
    const older = list.loadData()
    const newer = list.loadData()
    sent[1]!.resolve(page(7))
    await newer
    sent[0]!.resolve(page(1))
    await older
    await tick()
    expect(list.state.dataList[0]).toBe(700)
    const more = list.reachBottom()
    // This first load starts a newer ask while page 2 is out. The page's check was taken from the
    // ask before it, so its reply is dropped and the emptied list stays empty until `sent[3]` is
    // answered.
    const stale = list.loadData()
    sent[2]!.resolve(page(8))
    await more
    expect(list.state.dataList).toEqual([])
    sent[3]!.resolve(page(9))
    await stale
    expect(list.state.dataList[0]).toBe(900)
  })

  it('its load stands at "loading" only while a request of the current first load is out', async () => {
    const { list, sent, page } = manual('keeping')
    const shown = () => [list.state.load, list.state.footer]
    expect(shown()).toEqual(['loading', 'loading'])
    const older = list.loadData()
    // A second first load resets the count of requests out. Otherwise the overtaken one would
    // still be counted, and the reply to this one could not end "loading".
    const first = list.loadData()
    sent[1]!.resolve(page(1))
    await first
    expect(shown()).toEqual(['more', 'loadmore'])
    // A reply to the first load that was overtaken changes nothing.
    sent[0]!.resolve(failed)
    await older
    expect(shown()).toEqual(['more', 'loadmore'])

    const more = list.reachBottom()
    expect(shown()).toEqual(['loading', 'loading'])
    sent[2]!.resolve(failed)
    await more
    // The failed page leaves "loading" in the list's status, but the footer offers more again.
    expect(list.state.loadStatus).toBe('loading')
    expect(shown()).toEqual(['failed', 'loadmore'])

    const empty = list.loadData()
    sent[3]!.resolve({ ok: true, envelope: { code: 200, msg: '', data: { records: [], pages: 0 } } })
    await empty
    expect(shown()).toEqual(['empty', 'nomore'])
  })
})

type Account = { nickname: string }

/** A loader whose replies the test gives by hand, in any order. */
function manualRecord(closed?: AbortSignal) {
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
    const { loader, sent } = manualRecord()
    const first = loader.load()
    const second = loader.load()
    sent[1]!(ok({ nickname: 'new' }))
    expect(await second).toEqual({ nickname: 'new' })
    sent[0]!(ok({ nickname: 'old' }))
    // A dropped reply resolves with null, as a failure does, and leaves `load` at what the newer
    // reply set.
    expect(await first).toBeNull()
    expect(loader.state.load).toBe('ready')
  })

  it('stays "loading" while the latest ask is out, whatever older replies do', async () => {
    const { loader, sent } = manualRecord()
    const first = loader.load()
    const second = loader.load()
    // The check for the latest ask comes before the look at the outcome, so an overtaken failure
    // cannot show as "failed".
    sent[0]!({ ok: false })
    await first
    expect(loader.state.load).toBe('loading')
    sent[1]!({ ok: false })
    await second
    expect(loader.state.load).toBe('failed')
  })

  // No record and a failure both resolve with null, so `load` is what tells a screen which of the
  // two it has.
  it.each([
    ['a record', ok({ nickname: 'a' }), 'ready'],
    ['no record', ok(null), 'empty'],
    ['a failure', { ok: false } as Outcome<Account | null>, 'failed'],
  ])('ends at the state of its reply: %s', async (_, reply, load) => {
    const { loader, sent } = manualRecord()
    const asked = loader.load()
    sent[0]!(reply)
    await asked
    expect(loader.state.load).toBe(load)
  })

  it('drops a reply that comes after its page has gone', async () => {
    const page = new AbortController()
    const { loader, sent } = manualRecord(page.signal)
    const asked = loader.load()
    // The signal is read when the reply comes, not when the ask is sent, so an abort in between
    // still counts.
    page.abort()
    sent[0]!(ok({ nickname: 'late' }))
    expect(await asked).toBeNull()
  })

  it('a quiet reload keeps the state of the last reply while it is out', async () => {
    const sent: ((o: Outcome<Account | null>) => void)[] = []
    const loader = createRecordLoad<Account | null>({
      fetch: () => new Promise((resolve) => sent.push(resolve)),
      quietReload: true,
    })
    const first = loader.load()
    expect(loader.state.load).toBe('loading')
    sent[0]!(ok({ nickname: 'a' }))
    await first
    const again = loader.load()
    // Without `quietReload` this would be back at "loading" as soon as the second ask was sent.
    expect(loader.state.load).toBe('ready')
    sent[1]!({ ok: false })
    await again
    expect(loader.state.load).toBe('failed')
  })
})

describe('a list answered whole', () => {
  it('takes every latest reply as its rows, one without a list as none; a drop ends what is out', async () => {
    const sent: ((o: Outcome<number[]>) => void)[] = []
    const rows = createRowsLoad<number>({ fetch: () => new Promise((resolve) => sent.push(resolve)) })
    let shown: number[] = [9]
    const ask = () => rows.loadInto((list) => (shown = list))
    const first = ask()
    sent[0]!({ ok: true, envelope: { code: 200, msg: '', data: [1, 2] } })
    await first
    expect(shown).toEqual([1, 2])
    const second = ask()
    sent[1]!({ ok: true, envelope: { code: 200, msg: '', data: null as unknown as number[] } })
    await second
    // The missing list was turned into an empty array, which counts as a record, so it was applied
    // and cleared the old rows.
    expect(shown).toEqual([])
    const dropped = ask()
    // `drop` starts a new ask without sending anything, which makes the open one outdated: its [3]
    // never reaches `shown`.
    rows.drop()
    sent[2]!({ ok: true, envelope: { code: 200, msg: '', data: [3] } })
    await dropped
    expect([shown, rows.state.load]).toEqual([[], 'empty'])
  })
})

describe('filling a form from a load', () => {
  it('never writes a field the user has changed, before the load or while it is out, a field cleared included', () => {
    const form = reactive({ bankName: '', cardNum: '', realName: '', bankSub: '' })
    const fields = createFormFill(form)
    fields.input('bankName', 'typed before the load')
    fields.input('cardNum', '6222')
    fields.input('realName', 'x')
    // A change is remembered by the field's name, not its value, so a field emptied again still
    // counts as the user's.
    fields.input('realName', '')
    fields.fill({ bankName: '招商银行', cardNum: '6217000000', realName: '王五', bankSub: '南山支行' })
    expect(form).toEqual({
      bankName: 'typed before the load',
      cardNum: '6222',
      realName: '',
      bankSub: '南山支行',
    })
    // Filling does not mark a field as changed, so a later load may write `bankSub` again.
    fields.fill({ bankSub: '福田支行' })
    expect(form.bankSub).toBe('福田支行')
  })
})

describe('prefetch', () => {
  const MINE = '/qbn/api/account/mine'
  // Each case gives its name, what happens between prefetch and load, and the token of every
  // request expected. One token means the load took the prefetched reply; two mean it sent its
  // own. A reply is still good at an age of exactly `PREFETCH_KEPT_MS` and dropped one millisecond
  // later.
  const cases: [string, (t: Harness) => Promise<void>, string[]][] = [
    ['the same account, at its expiry', (t) => t.advance(PREFETCH_KEPT_MS), ['token-1']],
    ['past its expiry', (t) => t.advance(PREFETCH_KEPT_MS + 1), ['token-1', 'token-1']],
    ['another sign-in', async (t) => t.app.store.set('vuex_token', 'token-2'), ['token-1', 'token-2']],
    [
      'a 403 that ended the sign-in, the token unchanged',
      async (t) => {
        t.service.reply('/qbn/api/accountMsg/state', { code: 403, msg: '' }, { once: true })
        // The token is the same before and after, so a second request here shows that a kept reply
        // is matched on more than the token.
        await t.app.api.msgCount()
        await t.settle()
      },
      ['token-1', 'token-1'],
    ],
  ]
  it.each(cases)('hands its reply to the load that matches only under %s', async (_name, between, tokens) => {
    const t = await bootApp({ signedIn: true, screens: blankEntry })
    let n = 0
    // Each answer carries a new id, so the record shows which request it came from: 1 for the
    // prefetch, 2 for the load's own.
    t.service.reply(MINE, () => okReply({ id: ++n }))
    await t.app.post.ahead(MINE)
    await between(t)
    const load = createRecordLoad({ fetch: () => t.app.api.mine() })
    const record = await load.load()
    expect(t.service.to(MINE).map((r) => r.headers.token)).toEqual(tokens)
    // A reply is handed over once, to the load that came first.
    expect(record).toEqual({ id: tokens.length })
    await t.app.api.mine()
    // The prefetched reply was removed when it was handed over or found unfit, so this call has to
    // send a request of its own.
    expect(t.service.to(MINE)).toHaveLength(tokens.length + 1)
  })
})
