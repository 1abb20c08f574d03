/*
 * Starts the service through its command-line options and checks it from outside, by HTTP replies
 * and console output. The helper startCli gives the address for the requests, and the output is
 * searched for the lines main.ts prints. The second test starts three services in turn on one
 * database file, so each start depends on what the one before left there.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { killAll, startCli } from './testing/cli.ts'

afterEach(killAll)

/**
 * A path with a leading slash replaces the path of `base`, so the trailing slash of `cli.url` does
 * no harm. Without a token the header is sent empty.
 */
const post = async (base: string, path: string, fields: Record<string, string> = {}, token = '') => {
  const res = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', token },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { code: number; data: { token?: string; nickname?: string } | string }
}

describe('the service command', () => {
  it('serves a freshly seeded in-memory database on loopback and logs requests without tokens', async () => {
    // Port 0 takes a free port, so the requests must use `cli.url`.
    const cli = await startCli(['--port', '0', '--db', ':memory:'])
    const signIn = await post(cli.url, '/qbn/api/account/loginByMobile', {
      mobile: '13800000001',
      password: 'Tovimi2026',
    })
    const token = (signIn.data as { token: string }).token
    expect((await post(cli.url, '/qbn/api/account/mine', {}, token)).code).toBe(200)
    await cli.stop()
    expect(cli.output()).toContain('POST /qbn/api/account/mine 200')
    // The desk's address names the port the service listens on, so a person trying the app finds it.
    expect(cli.output()).toContain(
      `Operator desk (SMS codes, refunds, withdrawals, reviews): ${cli.url}sandbox/`,
    )
    expect(cli.output()).not.toContain(token)
  }, 30_000)

  it('seeds a file database on first run, keeps it on the next, and starts afresh with --seed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovimi-cli-'))
    // The service keeps its pictures in `files` beside the database, so removing `dir` at the end
    // clears both.
    const db = join(dir, 'tovimi.db')
    try {
      const rename = async (url: string) => {
        const r = await post(url, '/qbn/api/account/loginByMobile', {
          mobile: '13800000002',
          password: 'Tovimi2026',
        })
        await post(
          url,
          '/qbn/api/account/update',
          { nickname: '改过的名字' },
          (r.data as { token: string }).token,
        )
      }
      // Signs in anew on each call, because a start with --seed deletes the database that held
      // earlier sessions.
      const nickname = async (url: string) => {
        const r = await post(url, '/qbn/api/account/loginByMobile', {
          mobile: '13800000002',
          password: 'Tovimi2026',
        })
        return (
          (await post(url, '/qbn/api/account/mine', {}, (r.data as { token: string }).token)).data as {
            nickname: string
          }
        ).nickname
      }
      let cli = await startCli(['--port', '0', '--db', db])
      expect(cli.output()).toContain('Seeded the demo data')
      await rename(cli.url)
      await cli.stop()

      // Accounts now exist, so seeding is skipped and the new name must survive.
      cli = await startCli(['--port', '0', '--db', db])
      expect(cli.output()).not.toContain('Seeded the demo data')
      expect(await nickname(cli.url)).toBe('改过的名字')
      await cli.stop()

      // The file is deleted before it is opened, so the account count is 0 and the demo name
      // returns.
      cli = await startCli(['--port', '0', '--db', db, '--seed'])
      expect(await nickname(cli.url)).toBe('会员小王')
      await cli.stop()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})
