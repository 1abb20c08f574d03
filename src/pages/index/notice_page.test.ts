/*
 * Checks the message page: how it loads and appends, which messages count as unread, and what
 * read-all does to the list and to the unread number on the account tab. The page asks for its
 * list on load, so the reply is set before the push. Read-all is started without waiting and then
 * settled. When accepted it loads the list again, so the count of list requests tells whether it
 * went through.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, page, refused } from '../../testing/replies'
import type { MineScreen } from './mine'
import type { NoticePageScreen } from './notice_page'

const PAGE = '/qbn/api/accountMsg/page'
const READ_ALL = '/qbn/api/accountMsg/readAll'
const MSG_COUNT = '/qbn/api/accountMsg/state'

const message = (id: number, state: number) => ({
  id,
  title: `消息${id}`,
  createTime: '2026-01-02 10:00:00',
  content: '内容',
  state,
})

/**
 * By default message 1 is unread (state 1) and message 2 is read (state 0).
 */
async function openMessages(records = [message(1, 1), message(2, 0)]) {
  const t = await bootApp({ screens: blankEntry, signedIn: true })
  t.service.reply(PAGE, page(records))
  const list = await t.push<NoticePageScreen>('/pages/index/notice_page')
  return { t, list }
}

describe('messages', () => {
  it('loads ten a page in the order sent, marking only state 1 as unread', async () => {
    const { t, list } = await openMessages()
    // The recorded fields are strings, although the page size is given to the list as a number.
    expect(t.service.to(PAGE).map((r) => r.fields)).toEqual([{ current: '1', size: '10' }])
    expect(list.state.dataList.map((m) => [m.title, list.unread(m)])).toEqual([
      ['消息1', true],
      ['消息2', false],
    ])
  })

  it('read-all reloads the list without the unread marks', async () => {
    const { t, list } = await openMessages()
    // Set before read-all, because the reload reads it. The marks go away through the states the
    // service sends; the page changes no message itself.
    t.service.reply(PAGE, page([message(1, 0), message(2, 0)]))
    void list.readAll()
    await t.settle()
    expect(t.service.to(READ_ALL)).toHaveLength(1)
    expect(t.service.to(PAGE)).toHaveLength(2)
    expect(list.state.dataList.some(list.unread)).toBe(false)
  })

  it('read-all on an empty list still asks and reloads; a refused one reloads nothing', async () => {
    const { t, list } = await openMessages([])
    void list.readAll()
    await t.settle()
    // Two list requests: one from opening the page and one from the reload after read-all.
    expect([t.service.to(READ_ALL).length, t.service.to(PAGE).length]).toEqual([1, 2])
    t.service.reply(READ_ALL, refused('忙'))
    void list.readAll()
    await t.settle()
    // The refused request is counted, but the list requests stay at two because the reload runs
    // only after an ok reply.
    expect([t.service.to(READ_ALL).length, t.service.to(PAGE).length]).toEqual([2, 2])
    expect(list.state.dataList).toEqual([])
  })

  it('after read-all the mine tab shows the new unread count when it shows again', async () => {
    const t = await bootApp({ screens: blankEntry, signedIn: true })
    t.service.reply(MSG_COUNT, ok(3))
    const mine = await t.switchTab<MineScreen>('/pages/index/mine')
    expect(mine.state.msgNum).toBe(3)
    const list = await t.push<NoticePageScreen>('/pages/index/notice_page')
    // The tab asks for its unread count when it shows, so the new value has to be in place before
    // the pop.
    t.service.reply(MSG_COUNT, ok(0))
    void list.readAll()
    await t.settle()
    await t.pop()
    expect(mine.state.msgNum).toBe(0)
  })

  it('appends the next page at the bottom', async () => {
    const { t, list } = await openMessages()
    // The id shows which page was asked: page 1 gives 10 and page 2 gives 20. The explicit
    // `loadData` starts over, so the messages 1 and 2 from opening are replaced, not kept in
    // front.
    t.service.reply(PAGE, (f: Record<string, string>) => page([message(Number(f.current) * 10, 1)], 2))
    void list.loadData()
    await t.settle()
    await t.reachBottom()
    expect(list.state.dataList.map((m) => m.id)).toEqual([10, 20])
  })
})
