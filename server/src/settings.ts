/** What the service is told at start-up; every limit has a documented default (server/README.md). */

/** At most `max` events in any `windowMs`. */
export interface Rate {
  max: number
  windowMs: number
}

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MiB = 1024 * 1024

export interface Limits {
  /** Wrong passwords for one number from one client (sign-in or password change). */
  signInPerMobile: Rate
  /** Wrong passwords for one number from everyone: past it, only clients with none of their own try. */
  signInPerMobileAll: Rate
  /** Failed password sign-ins from one client address, whatever the number. */
  signInPerClient: Rate
  /** WeChat sign-ins and bindings from one client with an identity the provider did not issue. */
  wechatSignInsPerClient: Rate
  /** SMS codes sent to one number, whatever the purpose. */
  smsCodesPerMobile: Rate
  /** Wrong SMS codes typed for one number from one client, across its codes. */
  smsWrongTriesPerMobile: Rate
  /** Wrong SMS codes for one number from everyone: past it, only clients with none of their own try. */
  smsWrongTriesPerMobileAll: Rate
  /** SMS codes one client address asks for, whatever the numbers. */
  smsSendsPerClient: Rate
  /** Failed SMS code checks from one client address (wrong or dead codes, unknown numbers). */
  codeChecksPerClient: Rate
  /** Uploads without an account from one client address. */
  anonymousUploadsPerClient: Rate
  /** Uploads of one signed-in account. */
  uploadsPerAccount: Rate
  /** Bytes of pictures one account keeps in the store. */
  uploadBytesPerAccount: number
  /** Bytes of pictures uploaded from one client address that the store keeps, whatever the accounts. */
  uploadBytesPerClient: number
  /** Bytes of all uploaded pictures in the store. */
  uploadStoreBytes: number
  /** Feedback posts from one client address, with or without an account. */
  feedbackPerClient: Rate
  /** Share posters one client address asks for. */
  postersPerClient: Rate
  /** Units of one goods that one account holds in unpaid orders. */
  unpaidUnitsPerAccount: number
  /** Units of one goods that one client address holds in unpaid orders, whatever the accounts. */
  unpaidUnitsPerClient: number
  /** Wrong coin-card secrets of one account, whatever the cards. */
  cardMissesPerAccount: Rate
  /** Wrong secrets one account may type for one card before that card is locked for it. */
  cardMissesPerCard: number
}

export const DEFAULT_LIMITS: Limits = {
  signInPerMobile: { max: 5, windowMs: 15 * MINUTE },
  signInPerMobileAll: { max: 20, windowMs: HOUR },
  signInPerClient: { max: 20, windowMs: 15 * MINUTE },
  wechatSignInsPerClient: { max: 20, windowMs: 15 * MINUTE },
  smsCodesPerMobile: { max: 10, windowMs: DAY },
  smsWrongTriesPerMobile: { max: 10, windowMs: DAY },
  smsWrongTriesPerMobileAll: { max: 30, windowMs: DAY },
  smsSendsPerClient: { max: 20, windowMs: HOUR },
  codeChecksPerClient: { max: 20, windowMs: HOUR },
  anonymousUploadsPerClient: { max: 20, windowMs: HOUR },
  uploadsPerAccount: { max: 30, windowMs: HOUR },
  uploadBytesPerAccount: 50 * MiB,
  uploadBytesPerClient: 100 * MiB,
  uploadStoreBytes: 1024 * MiB,
  feedbackPerClient: { max: 10, windowMs: HOUR },
  postersPerClient: { max: 30, windowMs: HOUR },
  unpaidUnitsPerAccount: 99,
  unpaidUnitsPerClient: 99,
  cardMissesPerAccount: { max: 5, windowMs: 15 * MINUTE },
  cardMissesPerCard: 5,
}

/** What the listening server allows one connection and one client address. */
export interface ConnectionLimits {
  /** Time for a request's headers to arrive, from the connection's start or the previous request. */
  headersTimeoutMs: number
  /** Time for a whole request, body included (an upload on a slow phone network fits). */
  requestTimeoutMs: number
  /** A connection with no traffic at all for this long is closed (between requests as well). */
  idleTimeoutMs: number
  /** Open connections one client address may hold; more are closed as they come. */
  connectionsPerClient: number
  /** Pause before a refusal for a limit reached is answered. */
  refusalDelayMs: number
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 30_000,
  connectionsPerClient: 64,
  refusalDelayMs: 1_000,
}

/** A session ends when it has not been used for this long. */
export const DEFAULT_TOKEN_IDLE_MS = 30 * DAY

export interface ServiceSettings {
  /** Origin of the links the service hands out (share links, posters, invitation QR codes). */
  publicOrigin: string
  /** Print each SMS code to the console (the sandbox gateway); only in sandbox mode. */
  smsConsole: boolean
  tokenIdleMs: number
  limits: Limits
  connections: ConnectionLimits
}

export interface SettingsOverrides {
  publicOrigin?: string
  smsConsole?: boolean
  tokenIdleMs?: number
  limits?: Partial<Limits>
  connections?: Partial<ConnectionLimits>
}

export function serviceSettings(publicOrigin: string, o: SettingsOverrides = {}): ServiceSettings {
  return {
    publicOrigin: o.publicOrigin ?? publicOrigin,
    smsConsole: o.smsConsole ?? true,
    tokenIdleMs: o.tokenIdleMs ?? DEFAULT_TOKEN_IDLE_MS,
    limits: { ...DEFAULT_LIMITS, ...o.limits },
    connections: { ...DEFAULT_CONNECTION_LIMITS, ...o.connections },
  }
}
