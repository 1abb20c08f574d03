import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context.ts'
import { NotSignedIn } from './http.ts'

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

function tokenOf(req: FastifyRequest): string {
  const t = req.headers.token
  return typeof t === 'string' ? t.trim() : ''
}

/** Issues a new session for the account; only the token's hash is stored. */
export function issueToken(ctx: ServerContext, accountId: number): string {
  const token = randomBytes(32).toString('hex')
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)')
    .run(hashToken(token), accountId, ctx.now())
  return token
}

/** Ends every session of the account (password change, cancellation). */
export function revokeTokens(ctx: ServerContext, accountId: number): void {
  ctx.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId)
}

/** The caller's account id, or null for a request without a valid token. */
export function optionalAccount(ctx: ServerContext, req: FastifyRequest): number | null {
  const token = tokenOf(req)
  if (!token) return null
  const row = ctx.db.prepare('SELECT account_id FROM sessions WHERE token_hash = ?').get(hashToken(token)) as
    { account_id: number } | undefined
  return row ? row.account_id : null
}

/** The caller's account id; a request without a valid token is answered with 403. */
export function requireAccount(ctx: ServerContext, req: FastifyRequest): number {
  const id = optionalAccount(ctx, req)
  if (id === null) throw new NotSignedIn()
  return id
}
