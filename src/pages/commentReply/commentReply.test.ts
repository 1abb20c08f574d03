/*
 * Covers writing a review for an order, from the text check through the confirmation to the save
 * and the return. The helper opens the order list first and the review above it, because a
 * successful save must reload that list. A second helper publishes and confirms in one go, for
 * tests concerned with what follows the answer.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, page, refused } from '../../testing/replies'
import type { MyOrderScreen } from '../myOrder/myOrder'
import type { CommentReplyScreen } from './commentReply'

const SAVE = '/qbn/api/memberComment/save'
const PAGES = '/qbn/api/goodsOrder/page'

async function reviewFromOrders() {
  const t = await bootApp({ signedIn: true, screens: blankEntry })
  t.service.reply(PAGES, page([]))
  t.service.reply(SAVE, ok({ id: 1 }))
  const orders = await t.push<MyOrderScreen>('/pages/myOrder/myOrder?index=3')
  const review = await t.push<CommentReplyScreen>('/pages/commentReply/commentReply?id=9')
  return { t, orders, review }
}

/**
 * Settles twice: first so the question is open and can be answered, then so the save runs through.
 */
async function publish(t: Awaited<ReturnType<typeof reviewFromOrders>>['t'], review: CommentReplyScreen) {
  void review.publish()
  await t.settle()
  t.ui.answer(true)
  await t.settle()
}

describe('review composition', () => {
  it('an empty text is refused without asking; cancelling the question sends nothing', async () => {
    const { t, review } = await reviewFromOrders()
    void review.publish()
    await t.settle()
    expect([t.ui.toasts, t.ui.modals]).toEqual([['请填写内容'], []])
    // Spaces count as text: the same call that was refused for an empty text now reaches the
    // question.
    review.input('   ')
    void review.publish()
    await t.settle()
    // The button isn't busy while the question is open, only once it has been confirmed.
    expect([t.ui.modals, review.publish.busy]).toEqual([[{ content: '确认提交内容，是否继续？' }], false])
    t.ui.answer(false)
    await t.settle()
    expect([t.service.to(SAVE).length, review.publish.busy]).toEqual([0, false])
  })

  it('the button turns busy on "确定" only; a second tap meanwhile asks nothing more', async () => {
    const { t, review } = await reviewFromOrders()
    t.service.reply(SAVE, ok({ id: 1 }), { delay: 100 })
    review.input('好吃')
    void review.publish()
    // The first call is still waiting for its answer, so this one must not open a second modal.
    void review.publish()
    await t.settle()
    expect([t.ui.openModals.length, review.publish.busy]).toEqual([1, false])
    t.ui.answer(true)
    await t.settle()
    // The reply takes 100 ms and no time has been advanced, so the save is still under way and the
    // button busy.
    expect([t.service.to(SAVE).length, review.publish.busy]).toEqual([1, true])
  })

  it.each([
    [false, '0'],
    [true, '1'],
  ])('sends five stars untouched, the text as typed and anonymous %s as %s', async (anonymous, flag) => {
    const { t, review } = await reviewFromOrders()
    review.input('  好吃 ')
    review.setAnonymous(anonymous)
    await publish(t, review)
    // `rate` was not called, so the grade is the initial 5. The spaces around the text are sent
    // too, and the switch goes out as "0" or "1".
    expect(t.service.to(SAVE).map((r) => r.fields)).toEqual([
      { grade: '5', goodsOrderId: '9', anonymousFlag: flag, content: '  好吃 ' },
    ])
  })

  it('after saving, my orders reloads its tab from page 1 and the review closes after 500 ms', async () => {
    const { t, orders, review } = await reviewFromOrders()
    review.rate(3)
    review.input('不错')
    await publish(t, review)
    expect(t.service.to(SAVE)[0]?.fields.grade).toBe('3')
    expect(t.ui.toasts).toEqual(['提交成功'])
    // Two equal requests: the first from opening the order list, the second from the save. Tab
    // index 3 asks for state "2".
    expect(t.service.to(PAGES).map((r) => r.fields)).toEqual([
      { state: '2', current: '1', size: '10' },
      { state: '2', current: '1', size: '10' },
    ])
    // One millisecond before the pause ends the review is still on top; the next one closes it.
    await t.advance(499)
    expect(t.stack.at(-1)).toBe('pages/commentReply/commentReply')
    await t.advance(1)
    expect(t.stack.at(-1)).toBe('pages/myOrder/myOrder')
    expect(orders.state.activeIndex).toBe(3)
  })

  it('a refused save keeps the rating, the text and the switch', async () => {
    const { t, review } = await reviewFromOrders()
    // The service refuses this save once, after the user has confirmed.
    t.service.reply(SAVE, refused('券码使用后才能评价'), { once: true })
    review.rate(2)
    review.input('一般')
    review.setAnonymous(true)
    await publish(t, review)
    // Nothing is reset on failure, so the user can publish again without retyping.
    expect(review.state).toMatchObject({ grade: 2, content: '一般', anonymousFlag: true })
    expect(review.publish.busy).toBe(false)
    expect(t.stack.at(-1)).toBe('pages/commentReply/commentReply')
  })
})
