import type { Db } from './db.ts'
import type { ServiceSettings } from './settings.ts'

/** What every route module is given: the database, the clock, the mode and the settings. */
export interface ServerContext {
  db: Db
  /** Milliseconds since the epoch; tests move it to expire codes and unpaid orders. */
  now(): number
  /** Sandbox mode: the simulators answer, on loopback only. */
  sandbox: boolean
  /** Directory where uploaded and generated pictures are kept (`:memory:` databases use a temp dir). */
  filesDir: string
  settings: ServiceSettings
  /** Console line for the developer; never given a token, a password or a code hash. */
  log(line: string): void
}
