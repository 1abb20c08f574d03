import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const readyLine = /Tovimi running at (http:\/\/127\.0\.0\.1:\d+\/)/
const startTimeoutMs = 60_000

export interface Sandbox {
  /** Address of the service that serves the built client, with a trailing slash. */
  baseUrl: string
  stop(): Promise<void>
}

/**
 * Starts the sandbox service on a free loopback port with a fresh in-memory database, serving the
 * built client (TOVIMI_CLIENT_DIR, else dist/). `stop` ends it and every process beneath it.
 */
export async function startSandbox(): Promise<Sandbox> {
  // TOVIMI_CLIENT_DIR lets a run test a build of its own while another run uses dist/.
  const client = resolve(root, process.env.TOVIMI_CLIENT_DIR ?? 'dist')
  if (!existsSync(join(client, 'index.html'))) {
    throw new Error(`No built client in ${client}: run "npm run build" before the browser tests`)
  }
  // Its own process group, so stopping it also ends the runner tsx starts beneath it.
  const tsx = join(root, 'node_modules', '.bin', 'tsx')
  const args = [
    'server/src/main.ts',
    '--port',
    '0',
    '--db',
    ':memory:',
    '--client',
    client,
    '--no-sms-console',
  ]
  const service = spawn(tsx, args, { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  const output: string[] = []
  const exited = new Promise<void>((done) => service.once('exit', () => done()))
  const running = () => service.exitCode === null && service.signalCode === null
  const signal = (name: NodeJS.Signals) => {
    if (!running() || service.pid === undefined) return
    try {
      process.kill(-service.pid, name)
    } catch {
      // The group ended between the check and the signal.
    }
  }

  const baseUrl = await new Promise<string>((ready, fail) => {
    const timer = setTimeout(() => {
      // A service that never got ready must not outlive the run.
      signal('SIGKILL')
      fail(new Error(`sandbox service did not start:\n${output.join('')}`))
    }, startTimeoutMs)
    const hear = (chunk: Buffer) => {
      output.push(chunk.toString())
      const found = readyLine.exec(output.join(''))
      if (found) {
        clearTimeout(timer)
        // Once ready, its request lines are not kept: a long file would hold them all.
        service.stdout.off('data', hear)
        service.stdout.resume()
        ready(found[1]!)
      }
    }
    service.stdout.on('data', hear)
    service.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk))
    service.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`sandbox service exited (${code}) before it was ready:\n${output.join('')}`))
    })
  })

  return {
    baseUrl,
    async stop() {
      if (!running()) return
      signal('SIGTERM')
      const forced = setTimeout(() => signal('SIGKILL'), 5_000)
      await exited
      clearTimeout(forced)
    },
  }
}
