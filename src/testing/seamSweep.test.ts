/*
 * Opens each registered page in a booted app with scripted replies and checks two things. The
 * first test fills in the page after its loads failed or came late, signals a reconnect and
 * compares the fields with what the user left. The second finds the page's back arrow in a probe
 * run, then taps it twice in a fresh app and counts the navigations.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { pages } from '../runtime/pages'
import type { PageEntry } from '../runtime/navigation'
import { enterUserState, lostUserState } from './seams'
import { actionsOf, answering, LATE_MS, openUnder, type Fault } from './sweep'
import { faultsOf, fixtureOf, watchUnhandled } from './sweepPages'
import type { Harness } from './harness'

watchUnhandled()

const ran = { typed: new Set<string>(), fields: 0, reconnects: 0, backs: 0 }
afterAll(() => {
  console.log(
    `seam sweep: ${ran.typed.size} pages, ${ran.reconnects} reconnects over ${ran.fields} typed or picked fields; ` +
      `${ran.backs} back arrows tapped twice`,
  )
})

/** Open questions are cancelled: what the page asked as it opened (the home's location prompt). */
const cancelQuestions = (t: Harness) => {
  while (t.ui.openModals.length) t.ui.answer(false)
}

describe.each(pages.map((p) => p.path))('%s', (path) => {
  it.each(['transport', 'inOrder'] as Fault[])(
    'keeps what the user typed and picked when the connection comes back, its loads %s',
    async (opening) => {
      const opened = await openUnder(path, fixtureOf(path), opening)
      const { t, model } = opened
      cancelQuestions(t)
      await t.settle()
      const set = await enterUserState(t, model, fixtureOf(path))
      // The request log carries on, so a path asked once before now gets a record marked 2 instead
      // of 1, and a reload that overwrites a field shows as a changed value.
      t.service.answerAll(answering('inOrder'))
      t.app.runtime.reconnected()
      await t.advance(LATE_MS)
      ran.typed.add(path)
      ran.fields += set.size
      ran.reconnects++
      expect(faultsOf(opened)).toEqual([])
      expect(lostUserState(model, set), 'lost on reconnect').toEqual([])
    },
  )

  it('navigates once when a back arrow is tapped twice, the second tap on the page it reveals', async () => {
    const probe = await openUnder(path, fixtureOf(path), 'inOrder')
    const entry = probe.t.entries.find((e) => e.route === path)!
    const ownBack = actionsOf(probe.model).find((a) => a.name === 'back' || a.name === 'goBack')?.name
    // Holds one arrow at most: the page's own back, else the standard bar's. A custom bar without
    // an own back leaves it empty, and the loop taps nothing.
    const arrows = [
      ...(ownBack ? [ownBack] : []),
      ...(entry.style.navigationStyle !== 'custom' && !ownBack ? ['bar'] : []),
    ]
    for (const arrow of arrows) {
      const opened = await openUnder(path, fixtureOf(path), 'inOrder')
      const { t } = opened
      cancelQuestions(t)
      await t.settle()
      /**
       * The arrow at that spot on the page on top: its own back, else (a page of the sweep's own
       * beneath it) the back of any page above the first.
       */
      const tapArrow = (top: PageEntry) => {
        const own = actionsOf(top.model).find((a) => a.name === arrow)
        if (own) void own.run()
        else if (t.stack.length > 1) void t.app.runtime.navFor(top).pop()
      }
      // Read after opening, whose own navigations would otherwise count.
      const before = t.app.runtime.applied()
      tapArrow(t.app.runtime.top()!)
      await t.settle()
      await t.advance(80)
      // The top page is read again, so this tap lands on whatever the first one revealed.
      tapArrow(t.app.runtime.top()!)
      await t.advance(LATE_MS)
      ran.backs++
      expect(faultsOf(opened)).toEqual([])
      // Zero passes too, since a back need not navigate; two means the second tap also took
      // effect.
      expect(t.app.runtime.applied() - before, `${path} ${arrow}: navigations`).toBeLessThanOrEqual(1)
    }
  })
})
