import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:https'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import QRCode from 'qrcode'
import { buildApp } from './app.ts'
import type { ServerContext } from './context.ts'
import { openDb } from './db.ts'
import { serviceSettings, type SettingsOverrides } from './settings.ts'
import { attachClock, sandboxClock } from './simulators/scope.ts'
import { seed } from './seed/index.ts'
import { serveClient } from './static.ts'
import { certificateFor, networkAddress } from './tls.ts'

/**
 * The sandbox service with the built client on one origin.
 *   --port P        port on 127.0.0.1 (default 8080; 0 picks a free one)
 *   --db FILE       database file (default data/tovimi.db), or :memory: for a fresh seeded database
 *   --seed          start the file database afresh with the demo data
 *   --client DIR    the built client to serve (default dist/)
 *   --public-origin URL   origin of the links the service hands out (default: the address it listens on)
 *   --settings FILE       JSON of further settings: limits, tokenIdleMs (server/README.md)
 *   --no-sandbox          no simulators and no operator desk
 *   --no-sms-console      do not print SMS codes to the console
 *   --host          serve on the machine's network address over HTTPS (a phone needs a secure context
 *                   for its position and the offline worker), with a self-signed certificate kept
 *                   beside the database; the desk and simulators still answer loopback callers only
 *   --host-address A      the address --host serves and names (default: the first network IPv4 one)
 */

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    db: { type: 'string', default: join(root, 'data', 'tovimi.db') },
    seed: { type: 'boolean', default: false },
    client: { type: 'string', default: join(root, 'dist') },
    'public-origin': { type: 'string' },
    settings: { type: 'string' },
    sandbox: { type: 'boolean', default: true },
    'sms-console': { type: 'boolean', default: true },
    host: { type: 'boolean', default: false },
    'host-address': { type: 'string' },
  },
  allowNegative: true,
})

const port = Number(values.port)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not "${values.port}"`)
  process.exit(2)
}

const inMemory = values.db === ':memory:'
const dbFile = inMemory ? ':memory:' : resolve(values.db)
// Pictures live beside the database file; an in-memory database gets a directory that goes with it.
const filesDir = inMemory ? mkdtempSync(join(tmpdir(), 'tovimi-files-')) : join(dirname(dbFile), 'files')

if (!inMemory && values.seed) {
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true })
  rmSync(filesDir, { recursive: true, force: true })
}
if (!inMemory) mkdirSync(dirname(dbFile), { recursive: true })

/** With --host: the address a phone opens and the certificate the service shows it. */
function hostSetup() {
  if (!values.host) return undefined
  const address = values['host-address'] ?? networkAddress()
  if (!address) {
    console.error('--host found no network address on this machine: join a network, or give --host-address')
    process.exit(2)
  }
  try {
    const tlsDir = join(inMemory ? join(root, 'data') : dirname(dbFile), 'tls')
    const { key, cert, made } = certificateFor(address, tlsDir)
    if (made) console.log(`Made a self-signed certificate for ${address} in ${tlsDir}`)
    return { address, key, cert }
  } catch (error) {
    console.error((error as Error).message)
    process.exit(2)
  }
}
const host = hostSetup()

function readSettings(): SettingsOverrides {
  const overrides: SettingsOverrides = values.settings
    ? (JSON.parse(readFileSync(resolve(values.settings), 'utf8')) as SettingsOverrides)
    : {}
  const publicOrigin = values['public-origin']
  if (publicOrigin !== undefined) {
    if (!/^https?:\/\/[^/?#\s]+$/.test(publicOrigin)) {
      console.error(`--public-origin must be an origin such as https://deals.example, not "${publicOrigin}"`)
      process.exit(2)
    }
    overrides.publicOrigin = publicOrigin
  }
  return { ...overrides, smsConsole: values['sms-console'] && values.sandbox }
}

const clock = sandboxClock(Date.now)
const overrides = readSettings()
const ctx: ServerContext = {
  db: openDb(dbFile),
  now: clock.now,
  sandbox: values.sandbox,
  filesDir,
  // The listening address is known once listening; until then nothing hands out links.
  settings: serviceSettings(`http://127.0.0.1:${port}`, overrides),
  log: (line) => console.log(line),
}
attachClock(ctx, clock)

const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }
if (n === 0) {
  await seed(ctx)
  console.log(`Seeded the demo data into ${inMemory ? 'the in-memory database' : dbFile}`)
}

const app = await buildApp(ctx)

const dist = resolve(values.client)
if (existsSync(join(dist, 'index.html'))) {
  await serveClient(app, dist)
} else {
  console.log(`No built client in ${dist} (run "npm run build"); serving the service only`)
}

/** The HTTPS server of --host, which serves the app's request handling over TLS. */
let secure: Server | undefined

const shutdown = async (): Promise<void> => {
  secure?.closeAllConnections()
  await new Promise<void>((done) => (secure ? secure.close(() => done()) : done()))
  await app.close()
  ctx.db.close()
  if (inMemory) rmSync(filesDir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGINT', () => void shutdown())
process.on('SIGTERM', () => void shutdown())

/** Listens as asked: HTTP on loopback, or with --host HTTPS on every address (or the one given). */
async function listen(): Promise<{ origin: string; deskOrigin: string }> {
  if (!host) {
    await app.listen({ host: '127.0.0.1', port })
    const address = app.server.address()
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`
    return { origin, deskOrigin: origin }
  }
  await app.ready()
  // The same request handling as the service's own server, over TLS.
  const server = (secure = createServer({ key: host.key, cert: host.cert }, app.routing))
  await new Promise<void>((done, fail) => {
    server.once('error', fail)
    server.listen(port, values['host-address'] ?? '0.0.0.0', () => done())
  })
  const address = server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  const deskHost = values['host-address'] === undefined ? '127.0.0.1' : host.address
  return { origin: `https://${host.address}:${actualPort}`, deskOrigin: `https://${deskHost}:${actualPort}` }
}

const { origin, deskOrigin } = await listen()
if (overrides.publicOrigin === undefined) ctx.settings.publicOrigin = origin
console.log(`Tovimi running at ${origin}/`)
if (host) {
  console.log('On a phone on the same network, open that address or scan it; accept the certificate once:')
  console.log(await QRCode.toString(`${origin}/`, { type: 'terminal', small: true }))
}
if (ctx.sandbox) {
  const where = host ? ' (on this machine only)' : ''
  console.log(`Operator desk (SMS codes, refunds, withdrawals, reviews)${where}: ${deskOrigin}/sandbox/`)
}
