/*
 * Checks the HTTPS mode from outside, as a real process, and the desk's limits inside a test
 * service. The first test starts the program twice over one temporary directory, so what the
 * second run prints and leaves on disk shows whether the first run's certificate was reused. The
 * second test needs no network: it injects requests with a chosen remote address and compares the
 * answers.
 */
import { X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { killAll, startCli } from './testing/cli.ts'
import { startTestService } from './testing/service.ts'

afterEach(killAll)

/** A GET over HTTPS that trusts only the service's own certificate. */
function getTrusting(url: string, ca: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    // `ca` replaces Node's default roots, so the request fails unless the server shows a
    // certificate this one vouches for, issued for the host in the URL.
    request(url, { ca }, (res) => {
      let body = ''
      res.on('data', (c: Buffer) => (body += c.toString()))
      res.on('end', () => done({ status: res.statusCode ?? 0, body }))
    })
      .on('error', fail)
      .end()
  })
}

describe('--host', () => {
  it('serves over HTTPS with a certificate made once and kept, and prints the address with a QR code', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovimi-host-'))
    // Port 0 takes a free port, so the real one has to be read from the printed URL.
    const args = ['--port', '0', '--db', join(dir, 'tovimi.db'), '--host', '--host-address', '127.0.0.1']
    try {
      const first = await startCli(args)
      expect(first.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/)
      const cert = readFileSync(join(dir, 'tls', 'cert.pem'))
      expect(new X509Certificate(cert).checkIP('127.0.0.1')).toBe('127.0.0.1')
      // The mask keeps the group and other bits: mode 0o600 gives 0, while 0o644 would give 0o044
      // and fail.
      expect(statSync(join(dir, 'tls', 'key.pem')).mode & 0o077).toBe(0)
      expect(first.output()).toMatch(/Made a self-signed certificate for 127\.0\.0\.1/)
      // The address as a QR code of terminal blocks, under the line that names it.
      await expect
        .poll(() => first.output())
        .toMatch(/Tovimi running at https:\/\/127\.0\.0\.1:\d+\/\n.*\n(.*[▄▀█].*\n){10,}/)
      const desk = await getTrusting(`${first.url}sandbox/`, cert)
      expect(desk.status).toBe(200)
      await first.stop()

      const second = await startCli(args)
      expect(second.output()).not.toContain('Made a self-signed certificate')
      expect(readFileSync(join(dir, 'tls', 'cert.pem')).equals(cert)).toBe(true)
      // Without a built client this page may be a 404, so anything below 500 will do; the TLS
      // handshake against the first run's certificate is what counts.
      expect((await getTrusting(`${second.url}pages/index/index`, cert)).status).toBeLessThan(500)
      await second.stop()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)

  it('leaves the desk to callers on this machine, while the app answers a phone', async () => {
    const t = await startTestService()
    try {
      // The `::ffff:` form is how a dual-stack socket reports an IPv4 caller, so it must be
      // refused just like the plain address.
      const desk = (remoteAddress: string) =>
        t.app.inject({ method: 'GET', url: '/sandbox/', remoteAddress }).then((r) => r.statusCode)
      expect([await desk('192.0.2.7'), await desk('::ffff:192.0.2.7'), await desk('127.0.0.1')]).toEqual([
        404, 404, 200,
      ])
      const phone = await t.app.inject({
        method: 'POST',
        url: '/qbn/api/home/search',
        remoteAddress: '192.0.2.7',
        payload: 'keyword=代金券&current=1&size=10',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      expect(phone.json()).toMatchObject({ code: 200 })
    } finally {
      await t.close()
    }
  })
})
