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
    const note = (line: string) => {
      if (seen[seen.length - 1] !== line) seen.push(line)
    }
    const look = () => {
      for (const el of document.querySelectorAll('.van-toast:not(.van-toast--loading)'))
        if (shown(el) && text(el)) note(`toast:${text(el)}`)
      for (const el of document.querySelectorAll('.van-dialog'))
        if (shown(el))
          note(
            `dialog:${text(el.querySelector('.van-dialog__header'))}|${text(el.querySelector('.van-dialog__message'))}`,
          )
      for (const el of document.querySelectorAll('.tovimi-offline')) if (shown(el)) note(`notice:${text(el)}`)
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
