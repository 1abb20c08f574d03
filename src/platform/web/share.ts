import { createApp, h, ref } from 'vue'
import { ShareSheet, showToast, type ShareSheetOption } from 'vant'
import 'vant/es/share-sheet/style'
import 'vant/es/toast/style'
import systemShareIcon from '../../static/images/purchase/system-share.svg?url'
import type { ClipboardPort, Result, ShareContent, SharePort } from '../types'
import { liveToast } from './liveToast'
import { closeOnUserBack } from './userBack'

type Choice = 'poster' | 'copy' | 'system'

export interface ShareDeps {
  /** Shows the panel with these entries; resolves the chosen one, or null when dismissed. */
  ask(title: string, choices: Choice[]): Promise<Choice | null>
  clipboard: ClipboardPort
  /** The browser's own share, when it has one; ok once the user shared. */
  systemShare?(content: ShareContent): Promise<Result<void>>
  notify(text: string): void
}

/**
 * The share panel in the browser: the page's poster, copying the link, and the browser's own share
 * where there is one. Copying and the system share are done here; the poster is the page's to draw.
 */
export function createShare(deps: ShareDeps): SharePort {
  return {
    async open(content) {
      const choices: Choice[] = [
        ...(content.poster ? (['poster'] as const) : []),
        ...(content.href ? (['copy'] as const) : []),
        ...(deps.systemShare ? (['system'] as const) : []),
      ]
      const choice = await deps.ask(content.title, choices)
      if (choice === null) return { ok: false, error: 'dismissed' }
      if (choice === 'poster') return { ok: true, value: 'poster' }
      if (choice === 'copy') {
        const copied = await deps.clipboard.copy(content.href ?? '')
        deps.notify(copied.ok ? '链接已复制' : '复制失败')
        return copied.ok ? { ok: true, value: 'copy' } : copied
      }
      // The browser's share names no target the page could act on, so it is no choice for the page.
      const shared = await deps.systemShare!(content)
      return shared.ok ? { ok: false, error: 'shared outside the app' } : shared
    },
  }
}

const OPTIONS: Record<Choice, ShareSheetOption> = {
  poster: { name: '生成海报', icon: 'poster' },
  copy: { name: '复制链接', icon: 'link' },
  system: { name: '系统分享', icon: systemShareIcon },
}

/** Vant's share sheet with the given entries; it closes itself after any choice. */
export function askShareSheet(title: string, choices: Choice[]): Promise<Choice | null> {
  return new Promise((resolve) => {
    const show = ref(true)
    const stopBack = closeOnUserBack(() => (show.value = false))
    let chosen: Choice | null = null
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(ShareSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          title: '分享至',
          description: title,
          options: choices.map((c) => OPTIONS[c]),
          closeOnPopstate: false,
          onSelect: (_option: ShareSheetOption, index: number) => {
            chosen = choices[index] ?? null
            show.value = false
          },
          onClosed: () => {
            stopBack()
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}

async function browserShare(content: ShareContent): Promise<Result<void>> {
  try {
    await navigator.share({ title: content.title, text: content.summary, url: content.href })
    return { ok: true, value: undefined }
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) }
  }
}

export function createWebShare(clipboard: ClipboardPort): SharePort {
  return createShare({
    ask: askShareSheet,
    clipboard,
    systemShare: typeof navigator.share === 'function' ? browserShare : undefined,
    notify: (text) => void showToast({ ...liveToast, message: text }),
  })
}
