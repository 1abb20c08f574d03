/**
 * A legitimate sign-in under the floods a determined attacker sends from another address: the sandbox
 * service (its default limits) answers the demo member's right password from 127.0.0.1, one sign-in
 * after another, first in quiet and then under each flood from 127.0.0.2 in turn:
 *   - hashing: 40 parallel wrong password changes of one signed-in account, as fast as answered;
 *   - lock-out: code requests, wrong codes and wrong passwords for the member's own number;
 *   - connections: 2,000 idle connections kept open (reopened as they are closed) and 20 trickling bodies;
 *   - bodies: 8 streams of 1 MiB deeply nested JSON to the home feed.
 * Each sign-in must succeed, and its median stay within 1.5× of quiet. Each flood runs in a process of
 * its own (this file, `flood <name> <service address>`), so its sockets do not slow the measuring side.
 *   npx tsx bench/floods.ts      (BENCH_SECONDS, default 5, for each phase)
 */
import { spawn } from 'node:child_process'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import { startCli } from '../server/src/testing/cli'
import { ms, progress, quantile, ratio } from './report'

const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const ATTACKER = '127.0.0.2'
const MEMBER = { mobile: '13800000002', password: 'Tovimi2026' }
const FAN = { mobile: '13800000003', password: 'Tovimi2026' }
const FORM = 'application/x-www-form-urlencoded;charset=utf-8'

const [mode, floodName, floodTarget] = process.argv.slice(2)
const service =
  mode === 'flood' ? null : await startCli(['--port', '0', '--db', ':memory:', '--no-sms-console'])
const base = new URL(service?.url ?? floodTarget!)

interface Sent {
  token?: string
  type?: string
  from?: string
}

/** One POST; answers the envelope's code, or 0 when the service closed the connection instead. */
function post(path: string, body: string | Buffer, o: Sent = {}): Promise<{ code: number; data: unknown }> {
  return new Promise((done) => {
    const req = request(
      {
        host: base.hostname,
        port: base.port,
        path,
        method: 'POST',
        localAddress: o.from ?? '127.0.0.1',
        headers: {
          'content-type': o.type ?? FORM,
          'content-length': Buffer.byteLength(body),
          token: o.token ?? '',
        },
      },
      (res) => {
        let text = ''
        res.on('data', (b: Buffer) => (text += b.toString()))
        res.on('end', () => {
          try {
            done(JSON.parse(text) as { code: number; data: unknown })
          } catch {
            done({ code: 0, data: null })
          }
        })
        res.on('error', () => done({ code: 0, data: null }))
      },
    )
    req.on('error', () => done({ code: 0, data: null }))
    req.end(body)
  })
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

/** Repeats `send` until `until` (performance.now()), one request after another. */
async function repeat(until: () => boolean, send: () => Promise<unknown>): Promise<number> {
  let n = 0
  while (!until()) {
    await send()
    n++
  }
  return n
}

interface Phase {
  name: string
  times: number[]
  refused: number
  attacks: number
}

/** Runs the named flood in a process of its own until the call returned is made; that answers its count. */
async function startFlood(name: string): Promise<() => Promise<number>> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), 'flood', name, base.href],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  let out = ''
  child.stdout.on('data', (b: Buffer) => (out += b.toString()))
  await new Promise<void>((ready) => {
    const check = () => (out.includes('flooding\n') ? ready() : child.stdout.once('data', check))
    check()
  })
  return async () => {
    const exited = new Promise<void>((done) => child.once('exit', () => done()))
    child.kill('SIGTERM')
    await exited
    return Number(/sent (\d+)/.exec(out)?.[1] ?? NaN)
  }
}

/** The member's sign-ins for the phase's time, while the named flood runs (none: quiet). */
async function phase(name: string, flood?: string): Promise<Phase> {
  progress(`${name}, ${seconds} s`)
  const stopFlood = flood ? await startFlood(flood) : async () => 0
  const end = performance.now() + seconds * 1000
  const times: number[] = []
  let refused = 0
  while (performance.now() < end) {
    const start = performance.now()
    const r = await post('/qbn/api/account/loginByMobile', form(MEMBER))
    times.push(performance.now() - start)
    if (r.code !== 200) refused++
  }
  return { name, times, refused, attacks: await stopFlood() }
}

const parallel = async (n: number, each: () => Promise<number>): Promise<number> =>
  (await Promise.all(Array.from({ length: n }, each))).reduce((a, b) => a + b, 0)

const hashing = async (stopped: () => boolean) => {
  const signedIn = await post('/qbn/api/account/loginByMobile', form(FAN), { from: ATTACKER })
  const fanToken = (signedIn.data as { token: string }).token
  return parallel(40, () =>
    repeat(stopped, () =>
      post('/qbn/api/account/updatePwd', form({ oldPwd: 'not-the-one', newPwd: 'n3wPass!' }), {
        token: fanToken,
        from: ATTACKER,
      }),
    ),
  )
}

// Each round is one code request, five wrong codes and five wrong passwords.
const LOCK_OUT_ROUND = 11
const lockOut = async (stopped: () => boolean) =>
  LOCK_OUT_ROUND *
  (await repeat(stopped, async () => {
    const from = { from: ATTACKER }
    await post('/qbn/api/smsCode/get', form({ mobile: MEMBER.mobile, model: '1' }), from)
    for (let i = 0; i < 5; i++)
      await post('/qbn/api/account/registerByValid', form({ mobile: MEMBER.mobile, validCode: '0000' }), from)
    for (let i = 0; i < 5; i++)
      await post('/qbn/api/account/loginByMobile', form({ mobile: MEMBER.mobile, password: 'guess-1' }), from)
  }))

async function connections(stopped: () => boolean): Promise<number> {
  let opened = 0
  const sockets = new Set<Socket>()
  const open = (trickle: boolean): void => {
    if (stopped()) return
    const s = connect({ host: base.hostname, port: Number(base.port), localAddress: ATTACKER })
    opened++
    sockets.add(s)
    let timer: NodeJS.Timeout | undefined
    if (trickle) {
      s.once('connect', () => {
        s.write(
          `POST /qbn/api/home/goodsLikeList HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM}\r\nContent-Length: 100000\r\n\r\n`,
        )
        timer = setInterval(() => s.write('a'), 1000)
      })
    }
    s.on('error', () => {})
    s.once('close', () => {
      clearInterval(timer)
      sockets.delete(s)
      setTimeout(() => open(trickle), 10)
    })
  }
  for (let i = 0; i < 2000; i++) open(i < 20)
  await repeat(stopped, () => new Promise((tick) => setTimeout(tick, 50)))
  for (const s of sockets) s.destroy()
  return opened
}

// 1 MiB of JSON nested as deep as it goes.
const NESTED = Buffer.from('['.repeat(512 * 1024) + ']'.repeat(512 * 1024))
const bodies = (stopped: () => boolean) =>
  parallel(8, () =>
    repeat(stopped, () =>
      post('/qbn/api/home/goodsLikeList', NESTED, { type: 'application/json', from: ATTACKER }),
    ),
  )

const FLOODS: Record<string, (stopped: () => boolean) => Promise<number>> = {
  hashing,
  lockOut,
  connections,
  bodies,
}

if (mode === 'flood') {
  let stop = false
  process.once('SIGTERM', () => (stop = true))
  const sent = FLOODS[floodName!]!(() => stop)
  process.stdout.write('flooding\n')
  process.stdout.write(`sent ${await sent}\n`)
  process.exit(0)
}

try {
  progress('warming up')
  await phase('warm-up')
  const quiet = await phase('quiet')
  const floods = [
    await phase('40 parallel wrong password changes', 'hashing'),
    await phase('targeted lock-out of the number', 'lockOut'),
    await phase('2,000 idle and 20 trickling connections', 'connections'),
    await phase('8 streams of 1 MiB nested JSON', 'bodies'),
  ]
  const p50 = (p: Phase) => quantile(p.times, 0.5)
  const header = [
    'member sign-in from 127.0.0.1',
    'sign-ins',
    'refused',
    'p50',
    'p95',
    'p50 / quiet',
    'goal',
    'attacker',
  ]
  const rows = [quiet, ...floods].map((p) => [
    p.name,
    String(p.times.length),
    String(p.refused),
    ms(p50(p)),
    ms(quantile(p.times, 0.95)),
    p === quiet ? '' : ratio(p50(p), p50(quiet)),
    p === quiet
      ? ''
      : `≤ 1.5× and none refused: ${p50(p) <= 1.5 * p50(quiet) && p.refused === 0 ? 'met' : 'not met'}`,
    p === quiet ? '' : `${p.attacks} ${p.name.includes('connections') ? 'connections' : 'requests'}`,
  ])
  const all = [header, ...rows]
  const widths = header.map((_, c) => Math.max(...all.map((r) => r[c]!.length)))
  console.log('')
  for (const r of all)
    console.log(
      r
        .map((cell, c) => (c === 0 || c >= 6 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!)))
        .join('   ')
        .trimEnd(),
    )
} finally {
  await service!.stop()
}
