import { shallowRef } from 'vue'

/** A page whose code did not arrive, waiting for the user to try again or give up. */
export interface LoadFailure {
  route: string
  retry(): void
  dismiss(): void
}

export type PageLoader<T> = (route: string) => Promise<T>

/**
 * Wraps the loader of a page's code. When the code fails to arrive (offline, or gone with a new
 * version) the navigation waits on `failure` until the user retries (loaded again) or dismisses it
 * (the navigation is dropped, as before); `reconnected` retries it as the connection comes back.
 */
export function retryingLoader<T>(load: PageLoader<T>, log: (line: string) => void) {
  const failure = shallowRef<LoadFailure | null>(null)
  const loader: PageLoader<T> = async (route) => {
    for (;;) {
      try {
        return await load(route)
      } catch (err) {
        log(`code of ${route} did not load: ${err instanceof Error ? err.message : String(err)}`)
        const again = await new Promise<boolean>((answer) => {
          const close = (retry: boolean) => {
            failure.value = null
            answer(retry)
          }
          failure.value = { route, retry: () => close(true), dismiss: () => close(false) }
        })
        if (!again) throw err
      }
    }
  }
  return { loader, failure, reconnected: () => failure.value?.retry() }
}
