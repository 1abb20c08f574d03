import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isTabPage } from '../runtime/pages'
import { pages, type PagePath } from '../runtime/pages'
import { blankScreen, bootApp, type Harness } from './harness'
import { answering, LATE_MS, snapshot } from './sweep'
import { fixtureOf } from './sweepPages'
import type { Answer, LoggedRequest } from './scriptedService'

const FIRST = 'token-first'
const SECOND = 'token-second'

/** Every text of a reply to the first account carries it, and every bare figure is raised past it. */
const MARK = '甲号'
const MARKED_FIGURE = 9_000_000
const markIn = /甲号|900\d{4}/

function marked(value: unknown): unknown {
  if (typeof value === 'string') return MARK + value
  if (Array.isArray(value)) return value.map(marked)
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, marked(v)]))
  return value
}

/** How the service answers, late, what the first account asked. */
const FIRST_REPLIES = {
  answered: (answer: Answer): Answer => {
    const body = answer.body as { data: unknown }
    const data = typeof body.data === 'number' ? MARKED_FIGURE + body.data : marked(body.data)
    return { ...answer, body: { ...body, data } }
  },
  refused: (answer: Answer): Answer => ({
    ...answer,
    body: { code: 500, msg: `${MARK}服务繁忙`, data: null },
  }),
  signedOut: (answer: Answer): Answer => ({ ...answer, body: { code: 403, msg: MARK, data: null } }),
} as const
type FirstReply = keyof typeof FIRST_REPLIES

/** Long enough for every load of the first account to be asked before any reply comes. */
const FIRST_DELAY_MS = 5_000

/** What sign-out and then a sign-in leave in the store and on the device, without their navigations. */
function signInAnew(t: Harness): void {
  void t.device.kept.clear()
  t.app.store.set('vuex_token', '')
  t.app.store.set('vuex_hasLogin', false)
  t.app.store.set('vuex_user', '')
  void t.device.kept.clear()
  t.app.store.set('vuex_hasLogin', true)
  t.app.store.set('vuex_token', SECOND)
}

/**
 * Opens `path` as the first account with every reply held back, signs in as the second while the
 * page's loads are out, and lets every reply come: those to the first account late and marked,
 * those to the second in order.
 */
async function changeWhileOut(path: PagePath, reply: FirstReply) {
  const fixture = fixtureOf(path)
  let changed = false
  const first = answering('inOrder')
  const second = answering('inOrder')
  const t = await bootApp({
    signedIn: !fixture.signedOut,
    token: FIRST,
    screens: path === 'pages/index/index' ? {} : { 'pages/index/index': blankScreen },
    script: (service) =>
      void service.answerAll((req: LoggedRequest, seq: number): Answer => {
        if (changed) return second(req, seq)
        const answer = first(req, seq)
        // What the app asks at launch is answered at once, as usual.
        if (!answer.delay) return answer
        return FIRST_REPLIES[reply]({ ...answer, delay: FIRST_DELAY_MS + answer.delay })
      }),
  })
  if (isTabPage(path)) await t.switchTab('/' + path)
  else await t.push('/' + path + (fixture.query ?? ''))
  const out = t.service.pending
  const sent = t.service.requests.length
  signInAnew(t)
  changed = true
  await t.settle()
  const stack = t.stack
  await t.advance(LATE_MS)
  await t.advance(LATE_MS)
  return { t, out, stack, afterChange: t.service.requests.slice(sent) }
}

const ran = { pages: new Set<string>(), runs: 0, out: 0 }
afterAll(() => {
  console.log(
    `account sweep: ${ran.pages.size} pages × ${Object.keys(FIRST_REPLIES).length} replies = ${ran.runs} runs; ` +
      `${ran.out} loads out at the sign-in change`,
  )
})

const unhandled: string[] = []
const note = (err: unknown) =>
  void unhandled.push(err instanceof Error ? (err.stack ?? err.message) : String(err))
beforeAll(() => void process.on('unhandledRejection', note))
afterAll(() => void process.off('unhandledRejection', note))

describe.each(pages.map((p) => p.path))('%s', (path) => {
  it.each(Object.keys(FIRST_REPLIES) as FirstReply[])(
    "a sign-in change while its loads are out: nothing of the first account's replies (%s) is shown, kept or sent",
    async (reply) => {
      const { t, out, stack, afterChange } = await changeWhileOut(path, reply)
      ran.pages.add(path)
      ran.runs++
      ran.out += out
      const shown = {
        pages: t.entries.map((e) => `${e.route} ${snapshot(e.model)}`),
        toasts: t.ui.toasts,
        modals: t.ui.modals,
        store: t.app.store.state,
        device: t.device.calls,
      }
      expect(JSON.stringify(shown), 'shown').not.toMatch(markIn)
      expect(t.stack, 'the first account navigates nothing').toEqual(stack)
      const kept = { kept: [...t.device.kept.entries], storage: [...t.storage.entries] }
      expect(JSON.stringify(kept), 'kept').not.toMatch(markIn)
      expect(
        afterChange.filter((r) => markIn.test(r.body) || r.headers.token !== SECOND).map((r) => r.path),
        'sent under the second account',
      ).toEqual([])
      expect(unhandled.splice(0), 'unhandled').toEqual([])
      expect(
        t.logs.filter((line) => /^(pages\/\S+ on\w+|navigation) failed: /.test(line)),
        'failed hooks',
      ).toEqual([])
    },
  )
})
