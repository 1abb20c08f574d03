/*
 * Sweeps the registered pages three ways: opening under each fault, tapping each action twice, and
 * reconnecting after failed loads. The tap and reconnect checks note how many requests were logged
 * beforehand and judge only what follows. Where replies may overtake each other, the final state
 * is compared with that of an in-order run. Tallies gathered in `ran` are printed once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { pages, type PagePath } from '../runtime/pages'
import {
  actionsOf,
  answering,
  atLaunch,
  FAULTS,
  LATE_MS,
  loadingLeft,
  openUnder,
  repeated,
  snapshot,
  type Action,
  type Fault,
} from './sweep'
import { argsOf, faultsOf, fixtureOf, note, tapsOf, watchUnhandled } from './sweepPages'

watchUnhandled()

/** On every page: `loadData` is the reload a page above asks for, each call a first load of its own. */
const RELOADS = ['loadData']

/**
 * `opened` is a set, so a page counts once however many faults it is opened under, while `faults`
 * counts each run.
 */
const ran = { opened: new Set<string>(), faults: 0, actions: 0 }
afterAll(() => {
  console.log(
    `registry sweep: ${ran.opened.size} pages × ${Object.keys(FAULTS).length} faults = ${ran.faults} runs; ` +
      `${ran.actions} actions tapped twice`,
  )
})

/** Two quick taps on `action` with every reply late in `fault`'s order; the run once all has come. */
async function tapTwice(path: PagePath, action: Action, fault: Fault) {
  // Opened alike for every fault, so that only the taps' own replies differ.
  const opened = await openUnder(path, fixtureOf(path), 'inOrder')
  const { t, model } = opened
  // The given action was listed from another opening of the page, so its `run` belongs to that
  // model; the one for this model is looked up by name.
  const run = actionsOf(model).find((a) => a.name === action.name)!.run
  const args = argsOf(path, action)
  // What the page asked as it opened (the home's location prompt) is answered before the taps.
  while (t.ui.openModals.length) t.ui.answer(true)
  // Lets whatever those answers set off finish before the replies are rescripted and the counts
  // below are taken.
  await t.advance(LATE_MS)
  t.service.answerAll(answering(fault))
  const sent = t.service.requests.length
  const navigations = t.app.runtime.applied()
  // A synchronous throw and a rejected promise both end in `note`, so a failing first tap does not
  // stop the second.
  const tap = () => {
    try {
      void Promise.resolve(run(...args)).catch(note)
    } catch (err) {
      note(err)
    }
  }
  const panels = t.device.calls.shares.length
  // Nothing is awaited between the two calls, so the second starts before any reply to the first
  // can arrive.
  tap()
  tap()
  await t.settle()
  // Counted before the loop below answers the questions, since afterwards they would no longer be
  // open.
  const questions = t.ui.openModals.length
  // Whatever the taps ask is confirmed, so each runs to its end.
  for (let round = 0; round < 4; round++) {
    // Time moves first, because a confirmed question may send a request whose reply opens another;
    // four rounds follow such a chain.
    await t.advance(LATE_MS)
    while (t.ui.openModals.length) t.ui.answer(true)
  }
  await t.advance(LATE_MS)
  return {
    ...opened,
    requests: t.service.requests.slice(sent),
    navigations: t.app.runtime.applied() - navigations,
    /** Questions open at once, and share panels opened, by the two taps. */
    questions,
    panels: t.device.calls.shares.length - panels,
    state: snapshot(model),
  }
}

describe.each(pages.map((p) => p.path))('%s', (path) => {
  it.each(Object.keys(FAULTS) as Fault[])('opens with every load %s', async (fault) => {
    const opened = await openUnder(path, fixtureOf(path), fault)
    ran.opened.add(path)
    ran.faults++
    expect(faultsOf(opened)).toEqual([])
    // Under `unanswered` a loading state may rightly remain, so it is not checked.
    if (fault !== 'unanswered') expect(loadingLeft(opened.t)).toEqual([])
    if (fault === 'outOfOrder') {
      const inOrder = await openUnder(path, fixtureOf(path), 'inOrder')
      // If an older reply lands last and overwrites a newer one, this state differs from the
      // in-order one. Comparing to a boolean keeps both snapshots out of the failure message.
      const latestWins = snapshot(opened.model) === snapshot(inOrder.model)
      expect(latestWins, 'an older reply replaced a newer one').toBe(true)
    }
  })

  it('each action tapped twice sends one request, asks once and navigates at most once', async () => {
    // This opening only supplies the list of actions; `tapTwice` opens the page again for each.
    const { model } = await openUnder(path, fixtureOf(path), 'inOrder')
    const perTap = new Set([...RELOADS, ...(fixtureOf(path).perTap ?? [])])
    const actions = tapsOf(model)
    for (const action of actions) {
      const late = await tapTwice(path, action, 'outOfOrder')
      ran.actions++
      const where = `${path} ${action.name}`
      expect(faultsOf(late), where).toEqual([])
      expect(loadingLeft(late.t), where).toEqual([])
      expect(late.navigations, `${where} navigations`).toBeLessThanOrEqual(1)
      expect(late.questions, `${where} questions open at once`).toBeLessThanOrEqual(1)
      expect(late.panels, `${where} share panels`).toBeLessThanOrEqual(1)
      // These actions may send one request per tap, so repeats are allowed and the end state is
      // compared instead.
      if (perTap.has(action.name)) {
        const inOrder = await tapTwice(path, action, 'inOrder')
        const latestWins = late.state === inOrder.state
        expect(latestWins, `${where}: an older reply replaced a newer one`).toBe(true)
      } else expect(repeated(late.requests), `${where} requests`).toEqual({})
    }
  })
})

/** Operations that change something: never sent again because the connection came back. */
const WRITES = new Set<string>([
  '/qbn/api/opinion/save',
  '/qbn/api/file/upload',
  '/qbn/api/smsCode/get',
  '/qbn/api/account/loginByMobile',
  '/qbn/api/account/registerByValid',
  '/qbn/api/account/resetPwd',
  '/qbn/api/account/updatePwd',
  '/qbn/api/account/wxAppLogin',
  '/qbn/api/account/bindMobile',
  '/qbn/api/account/update',
  '/qbn/api/account/updateZfb',
  '/qbn/api/account/updateWx',
  '/qbn/api/account/inviteBind',
  '/qbn/api/account/wxBind',
  '/qbn/api/account/updateRealName',
  '/qbn/api/account/inviterApply',
  '/qbn/api/bankCard/remove',
  '/qbn/api/bankCard/save',
  '/qbn/api/favorites/batchRemove',
  '/qbn/api/favorites/save',
  '/qbn/api/accountMsg/readAll',
  '/qbn/api/accountWallet/withdrawalSave',
  '/qbn/api/memberComment/remove',
  '/qbn/api/memberComment/save',
  '/qbn/api/coinCard/save',
  '/qbn/api/coinCard/cardUse',
  '/qbn/api/goodsOrder/reSave',
  '/qbn/api/goodsOrder/save',
  '/qbn/api/goodsOrder/refund',
])

describe('back online', () => {
  it.each(pages.map((p) => p.path))(
    '%s asks once again what it could not load, and changes nothing',
    async (path) => {
      const { t } = await openUnder(path, fixtureOf(path), 'transport')
      // Launch requests and writes are left out, as the page is not expected to send them again.
      const failed = new Set(
        t.service.requests.filter((r) => !atLaunch(r) && !WRITES.has(r.path)).map((r) => r.path),
      )
      // Must come before `reconnected()`, or the new requests would meet the failing script again.
      t.service.answerAll(answering('inOrder'))
      const sent = t.service.requests.length
      t.app.runtime.reconnected()
      await t.advance(LATE_MS)
      const again = t.service.requests.slice(sent)
      expect(again.filter((r) => WRITES.has(r.path)).map((r) => r.path)).toEqual([])
      expect(repeated(again)).toEqual({})
      const askedAgain = new Set(again.map((r) => r.path))
      // Each failed path must reappear, though further reads are allowed: with A and B failed and
      // only A asked again, the list is B.
      expect(
        [...failed].filter((path) => !askedAgain.has(path)),
        'not asked again',
      ).toEqual([])
      expect(loadingLeft(t)).toEqual([])
    },
  )
})
