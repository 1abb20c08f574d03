import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { FILES_PREFIX, PICTURE_HEADERS, storeFile } from '../fileStore.ts'
import { ok, operations, ServiceError } from '../http.ts'
import { optionalAccount } from '../auth.ts'
import { countWithin } from '../domain/limits.ts'
import { admitUpload, recordUpload, UPLOADS_DIR } from '../domain/uploads.ts'

/**
 * The picture store: uploads of one picture in the field "file" (PNG, JPEG, GIF or WebP by content, at
 * most UPLOAD_MAX_BYTES of app.ts, enforced by the multipart limits), stored under a random name, and everything in the store served under /files/.
 */

/** The picture type by its first bytes; the name and the declared type of an upload are not trusted. */
export function pictureType(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp'
  }
  return null
}

/** What the user reads when the multipart body itself is broken; null for any other error. */
function multipartMessage(err: unknown): string | null {
  const { code, message } = err as { code?: string; message?: string }
  if (message === 'Multipart: Boundary not found') return '上传格式不正确（缺少分隔符），请重新上传'
  // The body ended early: before the closing boundary, or inside the file's own content.
  if (message?.startsWith('Unexpected end of') || message?.startsWith('Part terminated early')) {
    return '上传内容不完整，请重新上传'
  }
  // A part without a file name arrives as a form field, and the upload takes none.
  if (code === 'FST_FIELDS_LIMIT') return '请以文件形式上传图片'
  return null
}

async function readUpload(req: FastifyRequest): Promise<Buffer> {
  try {
    const file = await req.file()
    if (!file || file.fieldname !== 'file') throw new ServiceError('请选择要上传的图片')
    return await file.toBuffer()
  } catch (err) {
    const message = multipartMessage(err)
    throw message ? new ServiceError(message) : err
  }
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  mkdirSync(ctx.filesDir, { recursive: true })

  operation('/qbn/api/file/upload', async (req) => {
    // Each account, and each client address without one, has a rate of uploads, every try counted
    // before it is read.
    const accountId = optionalAccount(ctx, req)
    const { uploadsPerAccount, anonymousUploadsPerClient } = ctx.settings.limits
    const [key, rate] =
      accountId === null
        ? [`upload:client:${req.ip}`, anonymousUploadsPerClient]
        : [`upload:account:${accountId}`, uploadsPerAccount]
    countWithin(ctx, key, rate, (minutes) => `上传过于频繁，请${minutes}分钟后再试`)
    const content = await readUpload(req)
    if (content.length === 0) throw new ServiceError('图片内容为空')
    const type = pictureType(content)
    if (!type) throw new ServiceError('仅支持PNG、JPG、GIF、WebP格式的图片')
    const by = { accountId, client: req.ip }
    admitUpload(ctx, by, content.length)
    const name = `${randomBytes(16).toString('hex')}.${type}`
    // The record first: a crash between the two leaves a record the sweep clears, never a file it misses.
    recordUpload(ctx, name, by, content.length)
    return ok(storeFile(ctx, UPLOADS_DIR, name, content), '上传成功')
  })

  void app.register(fastifyStatic, {
    root: ctx.filesDir,
    prefix: FILES_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders(reply) {
      reply.headers(PICTURE_HEADERS)
    },
  })
}
