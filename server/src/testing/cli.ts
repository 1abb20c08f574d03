import { spawn, type ChildProcess } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The service command as a real process on loopback, for tests of what only a process shows. */

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')
const running: ChildProcess[] = []

export interface Cli {
  /** The printed address, with a trailing slash. */
  url: string
  output(): string
  /** Stops it as Ctrl-C would, and waits until it has gone. */
  stop(): Promise<void>
  /** Ends it at once, as a crash or a power cut would, and waits until it has gone. */
  kill(): Promise<void>
}

/** Starts the command with `args` (and Node's own `nodeArgs`) and answers once it listens. */
export function startCli(args: string[], nodeArgs: string[] = []): Promise<Cli> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/src/main.ts', ...args], {
    cwd: root,
  })
  running.push(child)
  let out = ''
  const end = (signal: NodeJS.Signals) =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done()
      child.once('exit', () => done())
      child.kill(signal)
    })
  return new Promise((done, fail) => {
    let listening = false
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = listening ? null : out.match(/Tovimi running at (https?:\/\/127\.0\.0\.1:\d+\/)/)
      if (!m) return
      listening = true
      done({ url: m[1]!, output: () => out, stop: () => end('SIGTERM'), kill: () => end('SIGKILL') })
    })
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.once('exit', (code) => fail(new Error(`CLI exited with ${code}: ${out}`)))
  })
}

/** Kills every command a test left running (for afterEach). */
export function killAll(): void {
  for (const c of running.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
}
