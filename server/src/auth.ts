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
    .prepare('INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), accountId, ctx.now(), ctx.now())
  return token
}

/** Ends every session of the account (password reset, cancellation). */
export function revokeTokens(ctx: ServerContext, accountId: number): void {
  ctx.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId)
}

/** Ends every session of the account but the caller's own (a password change from a signed-in device). */
export function revokeOtherTokens(ctx: ServerContext, accountId: number, req: FastifyRequest): void {
  ctx.db
    .prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?')
    .run(accountId, hashToken(tokenOf(req)))
}

/**
 * The caller's account id, or null for a request without a valid token. A session ends once it has
 * gone unused for the token lifetime; each use starts that time again.
 */
export function optionalAccount(ctx: ServerContext, req: FastifyRequest): number | null {
  const token = tokenOf(req)
  if (!token) return null
  const hash = hashToken(token)
  const row = ctx.db
    .prepare('SELECT account_id, last_used_at FROM sessions WHERE token_hash = ?')
    .get(hash) as { account_id: number; last_used_at: number } | undefined
  if (!row) return null
  const now = ctx.now()
  if (now - row.last_used_at >= ctx.settings.tokenIdleMs) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return null
  }
  ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  return row.account_id
}

/** The caller's account id; a request without a valid token is answered with 403. */
export function requireAccount(ctx: ServerContext, req: FastifyRequest): number {
  const id = optionalAccount(ctx, req)
  if (id === null) throw new NotSignedIn()
  return id
}
