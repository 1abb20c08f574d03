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

// Every field that may hold an upload's address; feedback keeps its pictures as one comma-joined list.
const REFERENCED = `SELECT
  EXISTS (SELECT 1 FROM accounts WHERE :url IN (avatar, zfb_qr, wx_qr, id_card_face, id_card_back))
  OR EXISTS (SELECT 1 FROM wechat_identities WHERE avatar = :url)
  OR EXISTS (SELECT 1 FROM coin_card_applications WHERE :url IN (card_face, card_back))
  OR EXISTS (SELECT 1 FROM opinions WHERE instr(',' || picture_url || ',', ',' || :url || ',') > 0)
  AS used`

const lastSweep = new WeakMap<ServerContext['db'], number>()

/** Removes uploads older than a day that nothing refers to, file and record. */
export function sweepUploads(ctx: ServerContext): number {
  lastSweep.set(ctx.db, ctx.now())
  const old = ctx.db
    .prepare('SELECT name FROM uploads WHERE created_at <= ?')
    .all(ctx.now() - UNUSED_KEPT_MS) as { name: string }[]
  const referenced = ctx.db.prepare(REFERENCED)
  const forget = ctx.db.prepare('DELETE FROM uploads WHERE name = ?')
  let swept = 0
  for (const { name } of old) {
    const { used } = referenced.get({ url: `${FILES_PREFIX}${UPLOADS_DIR}/${name}` }) as { used: number }
    if (used) continue
    forget.run(name)
    rmSync(join(ctx.filesDir, UPLOADS_DIR, name), { force: true })
    swept++
  }
  return swept
}

/**
 * Refuses a picture of `bytes` that would take the account (null: no account) past its share or the
 * store past its size; sweeps first when a sweep is due.
 */
export function admitUpload(ctx: ServerContext, accountId: number | null, bytes: number): void {
  const { uploadBytesPerAccount, uploadStoreBytes } = ctx.settings.limits
  if (ctx.now() - (lastSweep.get(ctx.db) ?? -Infinity) >= SWEEP_EVERY_MS) sweepUploads(ctx)
  if (accountId !== null) {
    const { n } = ctx.db
      .prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE account_id = ?')
      .get(accountId) as { n: number }
    if (n + bytes > uploadBytesPerAccount) throw new ServiceError('上传的图片已达上限')
  }
  const { n: stored } = ctx.db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads').get() as {
    n: number
  }
  if (stored + bytes > uploadStoreBytes) throw new ServiceError('图片存储空间已满，请稍后再试')
}

/** Records a stored upload for the quotas and the sweep. */
export function recordUpload(
  ctx: ServerContext,
  name: string,
  accountId: number | null,
  bytes: number,
): void {
  ctx.db
    .prepare('INSERT INTO uploads (name, account_id, bytes, created_at) VALUES (?, ?, ?, ?)')
    .run(name, accountId, bytes, ctx.now())
}
