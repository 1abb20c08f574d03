import type { Result } from '../types'

/** What a port's method answers while its code cannot be fetched (the page is offline, say). */
const notLoaded: Result<never> = { ok: false, error: 'not loaded' }

/**
 * A port whose browser code loads on its first call, so the first page load carries none of it.
 * Every method is forwarded once the code is in; a fetch that fails is tried again on the next call.
 * The ports behind it answer either nothing or a failure value, so a fetch that fails answers one.
 */
export function onFirstUse<P extends object>(
  load: () => Promise<P>,
  /** What a method answers instead, where a failure value is not of its kind. */
  unloaded: { [K in keyof P]?: Awaited<ReturnType<Extract<P[K], (...a: never[]) => unknown>>> } = {},
): P {
  let port: Promise<P> | undefined
  const loaded = () =>
    (port ??= load().catch((error: unknown) => {
      port = undefined
      throw error
    }))
  return new Proxy({} as P, {
    get:
      (_target, name) =>
      (...args: unknown[]) =>
        loaded().then(
          (p) => (p[name as keyof P] as (...a: unknown[]) => unknown).apply(p, args),
          () => (name in unloaded ? unloaded[name as keyof P] : notLoaded),
        ),
  })
}
