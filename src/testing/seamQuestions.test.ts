// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { FeedbackPort, ModalOptions } from '../platform/types'
import { pages, type PagePath } from '../runtime/pages'
import { createVantFeedback } from '../shell/feedback'
import { syncHistory, type HistoryHost } from '../shell/history'
import type { FakeFeedback } from './fakeFeedback'
import type { Harness } from './harness'
import { answering, openUnder } from './sweep'
import { argsOf, faultsOf, fixtureOf, tapsOf, watchUnhandled } from './sweepPages'

watchUnhandled()

/** A question the page put, drawn by the kit, and its answer once it has one. */
interface Asked {
  options: ModalOptions
  answer?: boolean
}

/** The kit's own modals, each question noted with its answer; toasts and the busy indicator to the fake. */
const kitFeedback =
  (asked: Asked[]) =>
  (ui: FakeFeedback): FeedbackPort => {
    const kit = createVantFeedback()
    return {
      toast: (text) => ui.toast(text),
      busy: (text) => ui.busy(text),
      idle: () => ui.idle(),
      modal(options, owner) {
        const entry: Asked = { options }
        asked.push(entry)
        const answered = kit.modal(options, owner)
        void answered.then((answer) => (entry.answer = answer))
        return answered
      },
    }
  }

/** The browser's history of one document, its steps told to the window as the browser tells them. */
function windowHistory(): HistoryHost {
  const entries: unknown[] = [null]
  let index = 0
  return {
    history: {
      get state() {
        return entries[index]
      },
      pushState(state: unknown) {
        entries.splice(++index, entries.length, state)
      },
      replaceState(state: unknown) {
        entries[index] = state
      },
      go(delta = 0) {
        index = Math.min(Math.max(0, index + delta), entries.length - 1)
        const state = entries[index]
        setTimeout(() => window.dispatchEvent(new PopStateEvent('popstate', { state })))
      },
    },
    addEventListener: (type, listener) => window.addEventListener(type, listener as unknown as EventListener),
    removeEventListener: (type, listener) =>
      window.removeEventListener(type, listener as unknown as EventListener),
  }
}

const dialogOf = (question: ModalOptions): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => d.style.display !== 'none' && d.textContent!.includes(question.content ?? question.title ?? ''),
  )

/** Questions on screen that no button has answered. */
const waiting = (asked: Asked[]) => asked.filter((q) => q.answer === undefined && dialogOf(q.options))

afterEach(() => {
  document.body.innerHTML = ''
})

const REPLIES_MS = 5_000

const ran = { pages: new Set<string>(), questions: 0 }
afterAll(() => {
  console.log(
    `seam sweep: ${ran.questions} questions on ${ran.pages.size} pages kept open over the history steps the app makes`,
  )
})

/** Taps "取消" on every dialog on screen (the only button where it has one). */
const cancelEvery = (): void => {
  for (const dialog of document.querySelectorAll<HTMLElement>('.van-dialog')) {
    if (dialog.style.display === 'none' || dialog.dataset.tapped) continue
    dialog.dataset.tapped = 'yes'
    const button =
      dialog.querySelector<HTMLElement>('.van-dialog__cancel') ??
      dialog.querySelector<HTMLElement>('.van-dialog__confirm')
    button?.click()
  }
}

/** A page of the sweep's own opened over the page and closed by the app: two history steps. */
async function appHistorySteps(t: Harness): Promise<void> {
  void t.app.runtime.nav.push('/pages/userAgree/userAgree')
  await t.settle()
  void t.app.runtime.nav.pop()
  await t.advance(0)
  await t.advance(0)
}

/** `path` opened with the kit's dialogs and the history kept in step with its pages. */
async function openWithHistory(path: PagePath) {
  document.body.innerHTML = ''
  const asked: Asked[] = []
  const opened = await openUnder(path, fixtureOf(path), 'inOrder', { feedback: kitFeedback(asked) })
  const stop = syncHistory(opened.t.app.runtime, windowHistory())
  return { ...opened, asked, stop }
}

/**
 * The questions on screen that the app's history steps closed, then the ones their buttons did not
 * answer; every question is cancelled once checked.
 */
async function checkQuestions(t: Harness, asked: Asked[]): Promise<{ open: number; faults: string[] }> {
  const open = waiting(asked)
  await appHistorySteps(t)
  const faults = open
    .filter((q) => !waiting(asked).includes(q))
    .map((q) => `closed by a history step: ${q.options.content ?? q.options.title}`)
  cancelEvery()
  await t.settle()
  faults.push(
    ...open
      .filter((q) => q.answer === undefined)
      .map((q) => `not answered by its button: ${q.options.content}`),
  )
  return { open: open.length, faults }
}

describe.each(pages.map((p) => p.path))('%s', (path) => {
  it('keeps every question it puts open over the history steps the app makes, until a button answers', async () => {
    let session = await openWithHistory(path)
    const opening = await checkQuestions(session.t, session.asked)
    expect(opening.faults, `${path} as it opens`).toEqual([])
    // What the service tells the user about a load it refused: a notice each, put by the pipeline.
    const { t } = session
    t.service.answerAll(() => ({ body: { code: 400, msg: '', data: null } }))
    t.app.runtime.reconnected()
    await t.advance(REPLIES_MS)
    const notices = await checkQuestions(t, session.asked)
    expect(notices.faults, `${path} service notices`).toEqual([])
    t.service.answerAll(answering('inOrder'))
    ran.questions += opening.open + notices.open
    for (const action of tapsOf(session.model)) {
      // A tap that took the user elsewhere is followed by a fresh visit of the page.
      if (session.t.app.runtime.top()?.model !== session.model) {
        session.stop()
        session = await openWithHistory(path)
        await checkQuestions(session.t, session.asked)
      }
      const { t, model, asked } = session
      const run = tapsOf(model).find((a) => a.name === action.name)!.run
      void Promise.resolve(run(...argsOf(path, action)))
      await t.settle()
      // A question put once a reply has come: the sweep's replies come within seconds.
      if (!waiting(asked).length) await t.advance(REPLIES_MS)
      const checked = await checkQuestions(t, asked)
      ran.questions += checked.open
      expect(checked.faults, `${path} ${action.name}`).toEqual([])
      expect(faultsOf(session), `${path} ${action.name}`).toEqual([])
    }
    ran.pages.add(path)
    session.stop()
  }, 30_000)
})
