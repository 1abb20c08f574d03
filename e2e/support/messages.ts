import type { Page } from 'playwright-core'

declare global {
  interface Window {
    __tovimiMessages?: string[]
  }
}

/**
 * Records every message the page puts in front of the user, in order, from the first script on:
 * toasts (`toast:` text; the busy spinner is not a message), dialogs (`dialog:` title|content) and
 * the shell's network notice (`notice:` text).
 */
export async function recordMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = (window.__tovimiMessages = [])
    const shown = (el: Element) => el.checkVisibility()
    const text = (el: Element | null) => (el?.textContent ?? '').trim()
    // What each message element shows now: a line is noted when it appears or its text changes, so
    // two messages on screen together (a notice under a dialog) are each noted once.
    let showing = new Map<Element, string>()
    const look = () => {
      const now = new Map<Element, string>()
      const put = (el: Element, line: string) => {
        if (shown(el)) now.set(el, line)
      }
      for (const el of document.querySelectorAll('.van-toast:not(.van-toast--loading)'))
        if (text(el)) put(el, `toast:${text(el)}`)
      for (const el of document.querySelectorAll('.van-dialog'))
        put(
          el,
          `dialog:${text(el.querySelector('.van-dialog__header'))}|${text(el.querySelector('.van-dialog__message'))}`,
        )
      for (const el of document.querySelectorAll('.tovimi-offline')) put(el, `notice:${text(el)}`)
      for (const [el, line] of now) if (showing.get(el) !== line) seen.push(line)
      showing = now
    }
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
  })
  return () => page.evaluate(() => [...(window.__tovimiMessages ?? [])])
}
