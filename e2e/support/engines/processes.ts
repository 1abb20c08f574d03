import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process'
import { createServer } from 'node:net'

/** A program this run started, ended by its own process group so nothing it started outlives it. */
export interface Owned {
  child: ChildProcess
  stop(): Promise<void>
}

export function startOwned(command: string, args: string[], options: SpawnOptions = {}): Owned {
  const child = spawn(command, args, { stdio: 'ignore', ...options, detached: true })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const signal = (name: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
    try {
      process.kill(-child.pid, name)
    } catch {
      // The group ended between the check and the signal.
    }
  }
  return {
    child,
    async stop() {
      signal('SIGTERM')
      const forced = setTimeout(() => signal('SIGKILL'), 5_000)
      await exited
      clearTimeout(forced)
    },
  }
}

/** A loopback port that was free a moment ago, for a program that cannot be told to take port 0. */
export async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready))
  const { port } = server.address() as { port: number }
  await new Promise<void>((done) => server.close(() => done()))
  return port
}

/** Polls until `ready` answers true, or fails with `what` after `timeoutMs`. */
export async function until(ready: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await ready().catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((next) => setTimeout(next, 50))
  }
}
