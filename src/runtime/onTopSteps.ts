/**
 * Steps waiting, by page id, for their page to be the one on screen with no navigation left to
 * apply. `onScreen` tells whether a page is that one now.
 */
export function createOnTopSteps(onScreen: (pageId: number) => boolean) {
  const waiting = new Map<number, (() => void)[]>()
  return {
    /** Runs `step` at once when its page is on screen, else once that next holds. */
    whenOnTop(pageId: number, step: () => void): void {
      if (onScreen(pageId)) {
        step()
        return
      }
      waiting.set(pageId, [...(waiting.get(pageId) ?? []), step])
    },
    /** Runs the steps of `pageId`, where it is on screen; after each navigation, for the top page. */
    run(pageId: number | undefined): void {
      const steps = pageId === undefined ? undefined : waiting.get(pageId)
      if (pageId === undefined || !steps || !onScreen(pageId)) return
      waiting.delete(pageId)
      for (const step of steps) step()
    },
    /** A page that unloads takes its steps with it. */
    drop(pageId: number): void {
      waiting.delete(pageId)
    },
  }
}
