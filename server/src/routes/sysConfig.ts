/*
 * Answers three read requests from the database: a config value by its code, the version record
 * for one `lb`, and the list of coin-card templates. A lookup that finds no row is refused with a
 * message, while an empty template list is a normal answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, operations, ServiceError, type FormFields } from '../http.ts'

/** System config items, the app version record and the coin-card templates the operator offers. */

/** The item code from the form field `code`, else from the query string ("?code=member_kfdh"). */
function itemCode(req: FastifyRequest, form: FormFields<'code'>): string {
  const fromForm = form.text('code')
  if (fromForm) return fromForm
  const q = (req.query as Record<string, unknown>).code
  // A parameter repeated in the query string arrives as an array; it becomes '' here, and getItem
  // then refuses it like a missing code.
  return typeof q === 'string' ? q.trim() : ''
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  const db = ctx.db

  operation('/qbn/api/sysConfig/getItem', async (req, form) => {
    const code = itemCode(req, form)
    if (!code) throw new ServiceError('请填写配置项')
    const row = db.prepare('SELECT value FROM sys_config WHERE code = ?').get(code) as
      { value: string } | undefined
    if (!row) throw new ServiceError('配置项不存在')
    return ok(row.value)
  })

  operation('/qbn/api/app/getVersion', async (_req, form) => {
    // Folds every number other than 1 to 2, so lb=7 reads the row of 2; the fallback passed for
    // the field is 1.
    const lb = form.int('lb', 1) === 1 ? 1 : 2
    const v = db
      .prepare('SELECT name, ver, isqz, cnts, apk_url, ios_url FROM app_versions WHERE lb = ?')
      .get(lb) as
      { name: string; ver: string; isqz: number; cnts: string; apk_url: string; ios_url: string } | undefined
    if (!v) throw new ServiceError('暂无版本信息')
    return ok({ name: v.name, ver: v.ver, isqz: v.isqz, cnts: v.cnts, apkUrl: v.apk_url, iosUrl: v.ios_url })
  })

  operation('/qbn/api/coinCard/tempList', async () => {
    // The id settles equal sort values, which keeps the order the same from call to call.
    const rows = db
      .prepare('SELECT id, card_face, card_back FROM coin_card_templates ORDER BY sort, id')
      .all() as {
      id: number
      card_face: string
      card_back: string
    }[]
    return ok(rows.map((r) => ({ id: r.id, cardFace: r.card_face, cardBack: r.card_back })))
  })
}
