import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionLimits } from './settings.ts'

/**
 * The listening server's limits: slow or idle connections are closed, so holding sockets open cannot
 * starve the service, and one address holds a bounded number of them.
 */

/** The server options of these limits: node checks its time-outs at an interval, here a fraction of the shortest. */
export function serverOptions(l: ConnectionLimits) {
  return {
    connectionTimeout: l.idleTimeoutMs,
    keepAliveTimeout: Math.min(5_000, l.idleTimeoutMs),
    requestTimeout: l.requestTimeoutMs,
    http: {
      headersTimeout: l.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(l.headersTimeoutMs / 4))),
    },
  }
}

/** Closes each connection past the client's share as it opens. */
export function capConnections(server: Server, perClient: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? ''
    const n = (open.get(client) ?? 0) + 1
    if (n > perClient) {
      socket.destroy()
      return
    }
    open.set(client, n)
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1
      if (left > 0) open.set(client, left)
      else open.delete(client)
    })
  })
}
