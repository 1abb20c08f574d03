/*
 * Drives the paged list through first loads, next pages, failures and overtaken replies, with the
 * test deciding when each request is answered. A call to `loadData` or `reachBottom` parks its
 * request in `sent`; the test resolves that entry, awaits the call's promise, then reads
 * `list.state`. Entries stay in sending order, so an index names one request even when replies
 * come in another order.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList } from './pagedList'
import type { Fields, Outcome } from './request'
import type { PageData } from './types'

type Reply = { resolve: (o: Outcome<PageData<number>>) => void; fields: Fields }

/** A list whose requests the test answers by hand, in any order. */
function manual(kind: 'clearing' | 'keeping') {
  const sent: Reply[] = []
  let ended = 0
  const list = createPagedList<number>({
    size: 10,
    kind,
    // The promise executor runs synchronously, so the request is in `sent` as soon as the list
    // method returns, before anything is awaited.
    fetch: (fields) => new Promise((resolve) => sent.push({ resolve, fields })),
    filters: () => ({ state: 1 }),
    onFirstLoadEnd: () => void ended++,
  })
  // Items carry their page number: page 1 holds 100 to 109 and page 3 holds 300 to 309, so one
  // value shows which reply filled a row.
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
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  it('loads three pages of 10, then ends without a request', async () => {
    const { list, sent, page } = manual('keeping')
    const first = list.loadData()
    expect(sent[0]!.fields).toEqual({ state: 1, current: 1, size: 10 })
    sent[0]!.resolve(page(1))
    await first
    expect(list.state.dataList).toHaveLength(10)
    expect(list.state.loadStatus).toBe('loadmore')
    for (const n of [2, 3]) {
      const p = list.reachBottom()
      sent[n - 1]!.resolve(page(n))
      await p
      expect(list.state.loadStatus).toBe('loadmore')
    }
    expect(list.state.dataList).toHaveLength(30)
    // `current` is 3 and `totalPage` is 3, so the next page, 4, is past the end and the method
    // returns before fetching.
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
    // `current` moved to 2 before the request went out and a failure does not move it back, hence
    // the next ask is for page 3. Index 9 is then the last item of page 1 (109) and index 10 the
    // first of page 3 (300).
    expect(list.state.loadStatus).toBe('loading')
    const p3 = list.reachBottom()
    expect(sent[2]!.fields.current).toBe(3)
    sent[2]!.resolve(page(3))
    await p3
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
    // The 'keeping' kind leaves all 30 old rows in place until the reply replaces them.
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
    // The reset values come from the clearing step, since a failed reply writes neither rows nor
    // page counts. The end callback has run twice because it follows a failed first load as well
    // as a successful one.
    expect(list.state).toMatchObject({ dataList: [], loadStatus: 'loading', current: 1, totalPage: 1 })
    expect(ended()).toBe(2)
  })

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
    // A next page borrows the ask in force rather than beginning one, so the `loadData` after it
    // makes its reply stale: page 8 is dropped and the list stays cleared until page 9 arrives.
    const more = list.reachBottom()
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
    const first = list.loadData()
    sent[1]!.resolve(page(1))
    await first
    expect(shown()).toEqual(['ready', 'loadmore'])
    // A reply to the first load that was overtaken changes nothing.
    sent[0]!.resolve(failed)
    // The newer load restarted the count of requests still out, and the overtaken one returns
    // before touching that count or `load`.
    await older
    expect(shown()).toEqual(['ready', 'loadmore'])

    const more = list.reachBottom()
    expect(shown()).toEqual(['loading', 'loading'])
    sent[2]!.resolve(failed)
    await more
    // The failed page leaves the Part's "loading" in the state, but the footer offers more again.
    expect(list.state.loadStatus).toBe('loading')
    // `footerStatus` turns a leftover 'loading' into 'loadmore' once `load` is no longer
    // 'loading'.
    expect(shown()).toEqual(['failed', 'loadmore'])

    const empty = list.loadData()
    sent[3]!.resolve({ ok: true, envelope: { code: 200, msg: '', data: { records: [], pages: 0 } } })
    await empty
    expect(shown()).toEqual(['empty', 'nomore'])
  })
})
