import { reactive } from 'vue'
import type { HttpPort } from '../platform/types'

/** Whether the service can be reached, as far as the browser and the last request can tell. */
export interface Reach {
  missing: boolean
}

export function createReach(): Reach {
  return reactive({ missing: false })
}

/**
 * Follows the browser's offline and online events until the returned stop is called; `back` hears
 * each return of the connection.
 */
export function watchConnectivity(reach: Reach, target: Window, back: () => void = () => {}): () => void {
  const offline = () => (reach.missing = true)
  const online = () => {
    reach.missing = false
    back()
  }
  if (!target.navigator.onLine) offline()
  target.addEventListener('offline', offline)
  target.addEventListener('online', online)
  return () => {
    target.removeEventListener('offline', offline)
    target.removeEventListener('online', online)
  }
}

/**
 * The http port, noting on each request whether a reply came back. Requests still report nothing
 * themselves: the shell shows one notice for the missing network instead of one per request.
 */
export function noteReach(reach: Reach, http: HttpPort): HttpPort {
  return {
    async send(req) {
      const sent = await http.send(req)
      reach.missing = !sent.ok
      return sent
    },
  }
}
