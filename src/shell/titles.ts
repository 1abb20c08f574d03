import { ref, type Ref } from 'vue'
import type { TitleBarPort } from '../platform/types'
import type { PageEntry } from '../runtime/navigation'

// Titles a page set for itself, in place of its registry title; they go with the page.
const titles = new WeakMap<PageEntry, Ref<string | undefined>>()

function titleRef(entry: PageEntry): Ref<string | undefined> {
  let title = titles.get(entry)
  if (!title) titles.set(entry, (title = ref<string>()))
  return title
}

/** The title the page's runtime bar shows: the one the page set, else its registry title. */
export function pageTitle(entry: PageEntry): string {
  return titleRef(entry).value ?? entry.style.title ?? ''
}

/** Sets the title of the page on top, in its runtime bar and as the document title. */
export function createShellTitleBar(top: () => PageEntry | undefined): TitleBarPort {
  return {
    setTitle(text) {
      const entry = top()
      if (entry) titleRef(entry).value = text
      document.title = text
    },
  }
}
