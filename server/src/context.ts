import type { Db } from './db.ts'

/** What every route module is given: the database, the clock and the mode. */
export interface ServerContext {
  db: Db
  /** Milliseconds since the epoch; tests move it to expire codes and unpaid orders. */
  now(): number
  /** Sandbox mode: the simulators answer, on loopback only. */
  sandbox: boolean
  /** Directory where uploaded and generated pictures are kept (`:memory:` databases use a temp dir). */
  filesDir: string
  /** Console line for the developer; never given a token, a password or a code hash. */
  log(line: string): void
}
