import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from '../context.ts'
import { FILES_PREFIX } from '../fileStore.ts'
import { ServiceError } from '../http.ts'

/**
 * Quotas of the picture store: what one account keeps and what the whole store holds. A picture is
 * uploaded before the form that uses it is sent, so one that nothing refers to a day later is swept out.
 */

export const UPLOADS_DIR = 'uploads'
const UNUSED_KEPT_MS = 24 * 3600 * 1000
const SWEEP_EVERY_MS = 10 * 60 * 1000

// Every field that may hold an upload's address, counted only when it belongs to the account that
// uploaded the picture (an anonymous upload: feedback sent without an account from the same client), so
// nobody keeps another's pictures, or a flood of their own, past the sweep by naming them. Feedback
// keeps its pictures as one comma-joined list.
const REFERENCED = `SELECT
  EXISTS (SELECT 1 FROM accounts WHERE id = :account AND :url IN (avatar, zfb_qr, wx_qr, id_card_face, id_card_back))
  OR EXISTS (SELECT 1 FROM wechat_identities WHERE account_id = :account AND avatar = :url)
  OR EXISTS (SELECT 1 FROM coin_card_applications WHERE account_id = :account AND :url IN (card_face, card_back))
  OR EXISTS (
    SELECT 1 FROM opinions
    WHERE account_id IS :account AND (:account IS NOT NULL OR client = :client)
      AND instr(',' || picture_url || ',', ',' || :url || ',') > 0
  )
  AS used`

const lastSweep = new WeakMap<ServerContext['db'], number>()

/** Removes uploads older than a day that nothing refers to, file and record. */
export function sweepUploads(ctx: ServerContext): number {
  lastSweep.set(ctx.db, ctx.now())
  const old = ctx.db
    .prepare('SELECT name, account_id, client FROM uploads WHERE created_at <= ?')
    .all(ctx.now() - UNUSED_KEPT_MS) as { name: string; account_id: number | null; client: string }[]
  const referenced = ctx.db.prepare(REFERENCED)
  const forget = ctx.db.prepare('DELETE FROM uploads WHERE name = ?')
  let swept = 0
  for (const { name, account_id: account, client } of old) {
    const url = `${FILES_PREFIX}${UPLOADS_DIR}/${name}`
    const { used } = referenced.get({ url, account, client }) as { used: number }
    if (used) continue
    forget.run(name)
    rmSync(join(ctx.filesDir, UPLOADS_DIR, name), { force: true })
    swept++
  }
  return swept
}

/** Who sends an upload: its account (null: none) and its client address. */
export interface Uploader {
  accountId: number | null
  client: string
}

/**
 * Refuses a picture of `bytes` that would take the account or the client address past its share or the
 * store past its size; sweeps first when a sweep is due. The client's share holds the uploads of every
 * account it signs in and of none, so one address cannot fill the store for everyone.
 */
export function admitUpload(ctx: ServerContext, by: Uploader, bytes: number): void {
  const { uploadBytesPerAccount, uploadBytesPerClient, uploadStoreBytes } = ctx.settings.limits
  if (ctx.now() - (lastSweep.get(ctx.db) ?? -Infinity) >= SWEEP_EVERY_MS) sweepUploads(ctx)
  const storedBy = (where: string, ...values: (string | number)[]): number =>
    (
      ctx.db.prepare(`SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads${where}`).get(...values) as {
        n: number
      }
    ).n
  if (
    by.accountId !== null &&
    storedBy(' WHERE account_id = ?', by.accountId) + bytes > uploadBytesPerAccount
  )
    throw new ServiceError('上传的图片已达上限')
  if (storedBy(' WHERE client = ?', by.client) + bytes > uploadBytesPerClient)
    throw new ServiceError('上传的图片已达上限')
  if (storedBy('') + bytes > uploadStoreBytes) throw new ServiceError('图片存储空间已满，请稍后再试')
}

/** Records a stored upload for the quotas and the sweep. */
export function recordUpload(ctx: ServerContext, name: string, by: Uploader, bytes: number): void {
  ctx.db
    .prepare('INSERT INTO uploads (name, account_id, client, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, by.accountId, by.client, bytes, ctx.now())
}
