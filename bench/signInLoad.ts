/**
 * The home feed under wrong-password sign-ins: the sandbox service answers the "猜你喜欢" feed of 合肥
 * to ten clients, alone and then while ten more clients send wrong passwords as fast as they are
 * answered, in one run. The attempt limits are lifted for the run so that every wrong password is
 * really checked (the worst case: an attacker spread over many addresses), which is what would stall
 * the feed if checking held the event loop.
 *   npx tsx bench/signInLoad.ts      (BENCH_SECONDS, default 10, for each of the two phases)
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { progress, quantile, ratio } from './report'

const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const CLIENTS = 10
const unlimited = { max: 1e9, windowMs: 60_000 }

function startService(settingsFile: string): Promise<{ baseUrl: string; stop: () => void }> {
  const args = ['tsx', 'server/src/main.ts', '--port', '0', '--db', ':memory:', '--settings', settingsFile]
  const child = spawn('npx', [...args, '--no-sms-console'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = () => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM')
  }
  return new Promise((ready, fail) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /Tovimi running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)
      if (found) {
        child.stdout.removeAllListeners('data')
        child.stdout.resume() // one line per request follows; nobody reads it
        ready({ baseUrl: found[1]!, stop })
      }
    })
    child.once('exit', (code) => fail(new Error(`service exited (${code}) before it was ready:\n${out}`)))
  })
}

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
  body: new URLSearchParams(fields).toString(),
})

/** Sends the request again and again until `until`; answers each answer's time in ms. */
async function loop(url: string, init: RequestInit, until: number): Promise<number[]> {
  const times: number[] = []
  while (performance.now() < until) {
    const start = performance.now()
    const res = await fetch(url, init)
    await res.arrayBuffer()
    times.push(performance.now() - start)
  }
  return times
}

interface Figures {
  rps: number
  p50: number
  p99: number
  signIns: number
}

async function phase(baseUrl: string, withAttack: boolean, seconds: number): Promise<Figures> {
  const until = performance.now() + seconds * 1000
  const feed = form({ city: '合肥', current: '1', size: '10' })
  const wrong = form({ mobile: '13800000002', password: 'not-the-password' })
  const feeds = Array.from({ length: CLIENTS }, () =>
    loop(`${baseUrl}qbn/api/home/goodsLikeList`, feed, until),
  )
  const attacks = withAttack
    ? Array.from({ length: CLIENTS }, () => loop(`${baseUrl}qbn/api/account/loginByMobile`, wrong, until))
    : []
  const times = (await Promise.all(feeds)).flat()
  const signIns = (await Promise.all(attacks)).flat().length
  return { rps: times.length / seconds, p50: quantile(times, 0.5), p99: quantile(times, 0.99), signIns }
}

const dir = mkdtempSync(join(tmpdir(), 'tovimi-bench-'))
const settingsFile = join(dir, 'settings.json')
writeFileSync(
  settingsFile,
  JSON.stringify({ limits: { signInPerMobile: unlimited, signInPerClient: unlimited } }),
)
const service = await startService(settingsFile)
try {
  progress('warming up')
  await phase(service.baseUrl, true, 2)
  progress(`feed alone, ${seconds} s`)
  const alone = await phase(service.baseUrl, false, seconds)
  progress(`feed with ${CLIENTS} clients of wrong passwords, ${seconds} s`)
  const attacked = await phase(service.baseUrl, true, seconds)
  const rows = [
    [
      'feed requests/s',
      alone.rps.toFixed(0),
      attacked.rps.toFixed(0),
      ratio(attacked.rps, alone.rps),
      '≥ 0.8×',
    ],
    [
      'feed p50',
      `${alone.p50.toFixed(1)} ms`,
      `${attacked.p50.toFixed(1)} ms`,
      ratio(attacked.p50, alone.p50),
      '',
    ],
    [
      'feed p99',
      `${alone.p99.toFixed(1)} ms`,
      `${attacked.p99.toFixed(1)} ms`,
      ratio(attacked.p99, alone.p99),
      '≤ 3×',
    ],
    ['wrong passwords checked/s', '', (attacked.signIns / seconds).toFixed(0), '', ''],
  ]
  const all = [
    [`home feed, ${CLIENTS} clients, ${seconds} s each`, 'alone', 'under attack', 'ratio', 'goal'],
    ...rows,
  ]
  const widths = all[0]!.map((_, c) => Math.max(...all.map((r) => r[c]!.length)))
  console.log('')
  for (const r of all)
    console.log(
      r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('   '),
    )
} finally {
  service.stop()
  rmSync(dir, { recursive: true, force: true })
}
