/*
 * Tests how the service treats connections and bodies it should not keep waiting on: slow or
 * silent sockets, too many sockets from one address, and body types an operation does not take.
 * One service is shared by the whole run, started with short limits so that its time-outs pass
 * within a test. Tests about connections write raw HTTP over real sockets and read what came back
 * once the socket closes; those about body types alone inject requests without a socket.
 */
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from './seed/accounts.ts'
import { startTestService, type TestService } from './testing/service.ts'

/** The listening service on loopback, with short time-outs and a small per-client cap. */
let t: TestService
let port: number
beforeAll(async () => {
  t = await startTestService({
    settings: {
      connections: {
        headersTimeoutMs: 300,
        requestTimeoutMs: 600,
        idleTimeoutMs: 400,
        connectionsPerClient: 3,
      },
    },
  })
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  port = (t.app.server.address() as { port: number }).port
})
afterAll(() => t.close())

interface Connection {
  socket: Socket
  /** Everything the service sent, once it closed the connection. */
  closed: Promise<string>
}

/**
 * Resolves once connected, with `closed` already collecting, so no early answer or close is
 * missed. An error before that rejects; a later one is absorbed by the same listener, and the
 * close that follows still settles `closed`. `localAddress` decides which client the service sees.
 */
function open(localAddress = '127.0.0.1'): Promise<Connection> {
  return new Promise((ready, fail) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress })
    let received = ''
    socket.on('data', (b: Buffer) => (received += b.toString()))
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)))
    socket.once('connect', () => ready({ socket, closed }))
    socket.once('error', fail)
  })
}

const signInForm = new URLSearchParams(DEMO_MEMBER).toString()
/**
 * Only the head of a request; the caller appends the body, or less than `length` announces.
 * `Connection: close` makes the service hang up after answering, which `closed` needs in order to
 * settle.
 */
const request = (type: string, length: number) =>
  `POST /qbn/api/account/loginByMobile HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`

describe('slow and idle connections', () => {
  it('closes a connection that sends nothing', async () => {
    const c = await open()
    // Closed at once, or after a time-out answer: either way never left open.
    expect(await c.closed).toMatch(/^(|HTTP\/1\.1 408 [^]*)$/)
  })

  it('closes a request whose body trickles in, though bytes keep coming', async () => {
    const c = await open()
    c.socket.write(request('application/x-www-form-urlencoded', 1000))
    // At one byte per 50 ms the announced 1000 bytes would take about 50 seconds, so a close
    // within 5 seconds cannot come from the body being complete.
    const trickle = setInterval(() => c.socket.writable && c.socket.write('a'), 50)
    const started = Date.now()
    const answer = await c.closed
    clearInterval(trickle)
    expect(answer).not.toContain('"code":200')
    expect(Date.now() - started).toBeLessThan(5_000)
  })

  it('answers a request sent in time', async () => {
    const c = await open()
    c.socket.write(request('application/x-www-form-urlencoded', Buffer.byteLength(signInForm)) + signInForm)
    expect(await c.closed).toContain('"msg":"登录成功"')
  })
})

describe('connections of one client', () => {
  it('closes those past its share as they open, and serves another client meanwhile', async () => {
    const held = await Promise.all([open(), open(), open()])
    const extra = await open()
    expect(await extra.closed).toBe('')
    // A second loopback address counts as another client, so it gets in while the three held
    // sockets still fill the first one's share.
    const other = await open('127.0.0.2')
    other.socket.write(
      request('application/x-www-form-urlencoded', Buffer.byteLength(signInForm)) + signInForm,
    )
    expect(await other.closed).toContain('"msg":"登录成功"')
    // Closing one held socket brings the count from three to two, which leaves room for the next.
    held[0]!.socket.destroy()
    await held[0]!.closed
    const again = await open()
    again.socket.write(
      request('application/x-www-form-urlencoded', Buffer.byteLength(signInForm)) + signInForm,
    )
    expect(await again.closed).toContain('"msg":"登录成功"')
    for (const c of held) c.socket.destroy()
  })
})

describe('bodies an operation does not take', () => {
  it('refuses one before reading it, and closes the connection', async () => {
    const c = await open()
    // A megabyte is announced and none of it sent: the answer must not wait for it.
    c.socket.write(request('application/json', 1024 * 1024))
    const answer = await c.closed
    // The refusal is still HTTP 200; the failure shows only in the envelope.
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
    expect(answer).toContain('"msg":"请求格式不正确"')
  })

  it.each([
    ['JSON', 'application/json', JSON.stringify(DEMO_MEMBER)],
    ['plain text', 'text/plain', signInForm],
    [
      'multipart',
      'multipart/form-data; boundary=x',
      `--x\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n1\r\n--x--\r\n`,
    ],
  ])('answers a sign-in sent as %s with a refusal, the account untouched', async (_, type, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/qbn/api/account/loginByMobile',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.json()).toEqual({ code: 500, msg: '请求格式不正确', data: null })
  })

  // The upload path takes multipart alone, so the encoding every other operation requires is
  // refused here.
  it('takes a form-encoded upload for no picture', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/qbn/api/file/upload',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'file=x',
    })
    expect(res.json()).toMatchObject({ code: 500, msg: '请求格式不正确' })
  })
})
