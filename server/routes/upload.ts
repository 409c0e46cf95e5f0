// Avatar upload: one picture (PNG, JPEG, GIF or WebP, judged by its bytes) of at most the configured size,
// stored under <data>/uploads/avatar with a random name. The reply body is the picture's address as plain text.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ShopError, refuse } from '../http/envelope.ts'
import { requestOrigin } from '../http/context.ts'
import { noData, objectOf } from '../http/schemas.ts'
import { requireSession } from '../http/auth.ts'

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

export const PICTURE_TYPES: Record<PictureKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** The picture format of the bytes by their signature; null for anything else (SVG and HTML included). */
export function pictureKind(bytes: Buffer): PictureKind | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  const head = bytes.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return null
}

export const AVATAR_URL_PREFIX = '/backend/home/upload/avatar/'

function avatarDir(dataDir: string): string {
  return path.join(dataDir, 'uploads', 'avatar')
}

async function readUpload(
  app: FastifyInstance,
  request: Parameters<typeof requireSession>[0],
): Promise<Buffer> {
  const limitMb = Math.round(app.config.avatarMaxBytes / 1024 / 1024)
  const file = await request.file().catch((err: { code?: string }) => {
    if (err.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
      throw new ShopError(415, '请以 multipart/form-data 上传图片')
    throw err
  })
  if (!file || file.fieldname !== 'file') throw refuse.badRequest('请选择要上传的图片（字段名 file）')
  try {
    return await file.toBuffer()
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new ShopError(413, `图片不能超过${limitMb}MB`)
    throw err
  }
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/avatarUpload', { schema: { querystring: noData } }, async (request, reply) => {
    requireSession(request)
    const bytes = await readUpload(app, request)
    if (bytes.length === 0) throw refuse.badRequest('图片是空的')
    const kind = pictureKind(bytes)
    if (!kind) throw new ShopError(415, '只能上传 PNG、JPG、GIF 或 WebP 图片')
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`
    const dir = avatarDir(app.config.dataDir)
    await fs.promises.mkdir(dir, { recursive: true })
    await fs.promises.writeFile(path.join(dir, name), bytes, { flag: 'wx' })
    return reply
      .type('text/plain; charset=utf-8')
      .send(`${requestOrigin(request)}${AVATAR_URL_PREFIX}${name}`)
  })

  app.get<{ Params: { file: string } }>(
    `${AVATAR_URL_PREFIX}:file`,
    {
      schema: {
        params: objectOf({ file: { type: 'string', pattern: '^[a-f0-9]{32}\\.(png|jpg|gif|webp)$' } }, [
          'file',
        ]),
      },
    },
    async (request, reply) => {
      const { file } = request.params
      const full = path.join(avatarDir(app.config.dataDir), file)
      const bytes = await fs.promises.readFile(full).catch(() => null)
      if (!bytes) throw refuse.notFound('图片不存在')
      const kind = file.slice(file.lastIndexOf('.') + 1) as PictureKind
      return reply.type(PICTURE_TYPES[kind]).header('Cache-Control', 'public, max-age=86400').send(bytes)
    },
  )
}
