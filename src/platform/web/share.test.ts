/*
 * Checks createShare on its own, with hand-made dependencies in place of the panel, clipboard,
 * notices and browser share. setup fixes the panel's answer in advance and returns arrays that
 * record what was offered, copied, announced and shared. The tests open the port once per setup,
 * then compare its result and those records.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ShareContent } from '../types'
import { createShare, type ShareDeps } from './share'

// vi.mock is hoisted above the imports, so share.ts loads with these stubs; createShare reaches
// the panel and the notice through its deps alone.
vi.mock('vant', () => ({ ShareSheet: {}, showToast: () => undefined }))
vi.mock('../../static/images/purchase/system-share.svg?url', () => ({ default: 'share.svg' }))

const content: ShareContent = {
  title: '双人套餐',
  summary: '周末通用',
  href: 'https://t.example/g?id=7',
  poster: true,
}

function setup(choice: 'poster' | 'copy' | 'system' | null, withSystem = true) {
  const offered: string[][] = []
  const copied: string[] = []
  const notes: string[] = []
  const shared: ShareContent[] = []
  const deps: ShareDeps = {
    ask: (_title, choices) => {
      offered.push(choices)
      return Promise.resolve(choice)
    },
    clipboard: { copy: (text) => (copied.push(text), Promise.resolve({ ok: true, value: undefined })) },
    systemShare: withSystem
      ? (c) => (shared.push(c), Promise.resolve({ ok: true, value: undefined }))
      : undefined,
    notify: (text) => void notes.push(text),
  }
  return { port: createShare(deps), offered, copied, notes, shared }
}

describe('web share panel', () => {
  it('offers the poster, the link and the system share only where the browser has one', async () => {
    const full = setup('poster')
    expect(await full.port.open(content)).toEqual({ ok: true, value: 'poster' })
    const plain = setup(null, false)
    expect((await plain.port.open({ title: 'x' })).ok).toBe(false)
    // Poster, href and system share add their entries in this order. With only a title and no
    // system share nothing is added, and the panel is still asked, with an empty list.
    expect([full.offered, plain.offered]).toEqual([[['poster', 'copy', 'system']], [[]]])
  })

  it('copies the link itself and says so; the system share is no choice for the page', async () => {
    const copy = setup('copy')
    expect(await copy.port.open(content)).toEqual({ ok: true, value: 'copy' })
    expect([copy.copied, copy.notes]).toEqual([['https://t.example/g?id=7'], ['链接已复制']])
    const system = setup('system')
    // The system share succeeds here, yet open gives a failure value, so only the shared record
    // shows that it ran.
    expect((await system.port.open(content)).ok).toBe(false)
    expect(system.shared).toEqual([content])
  })
})
