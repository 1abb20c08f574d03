import type { PaymentPort, Result, SharePort, VideoPort } from '../types'

/**
 * Facilities this build of the browser client does not offer yet: each answers with a failure value
 * (or does nothing where the port has no answer), so a screen that reaches one shows its own failure path.
 */
const missing = (facility: string) => (): Promise<Result<never>> => {
  console.warn(`${facility} is not available here`)
  return Promise.resolve({ ok: false, error: `${facility} is not available here` })
}
const ignored = (facility: string) => (): void => {
  console.warn(`${facility} is not available here`)
}

export const unavailablePayment: PaymentPort = { pay: missing('payment') }
export const unavailableShare: SharePort = { open: missing('share') }
export const unavailableVideo: VideoPort = { play: ignored('video') }
