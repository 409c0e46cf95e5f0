// Avatar upload: one picture of at most the configured size (rules/avatars.ts judges, draws anew and keeps
// it). The reply body is the picture's address as plain text, as the upload facility hands it to the
// profile screen.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { requestOrigin } from '../http/context.ts'
import { Data, NoData, Type } from '../http/schemas.ts'
import { requireSession } from '../http/auth.ts'
import { RuleError, refuse } from '../rules/errors.ts'
import {
  AVATAR_FILE,
  AVATAR_URL_PREFIX,
  avatarKey,
  PICTURE_TYPES,
  storeAvatar,
  type PictureKind,
} from '../rules/avatars.ts'

export async function readUpload(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  const limitMb = Math.round(maxBytes / 1024 / 1024)
  const file = await request.file().catch((err: { code?: string }) => {
    if (err.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
      throw new RuleError(415, '请以 multipart/form-data 上传图片')
    throw err
  })
  if (!file || file.fieldname !== 'file') throw refuse.badRequest('请选择要上传的图片（字段名 file）')
  try {
    return await file.toBuffer()
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new RuleError(413, `图片不能超过${limitMb}MB`)
    throw err
  }
}

export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config, files } = app

  app.post('/api/avatarUpload', { schema: { querystring: NoData } }, async (request, reply) => {
    const { id } = await requireSession(request)
    const bytes = await readUpload(request, config.avatarMaxBytes)
    const stored = await storeAvatar(db, files, id, bytes, { perHour: config.avatarUploadsPerHour })
    return reply.type('text/plain; charset=utf-8').send(`${requestOrigin(request)}${stored}`)
  })

  app.get(
    `${AVATAR_URL_PREFIX}:file`,
    { schema: { params: Data({ file: Type.String({ pattern: AVATAR_FILE.source }) }) } },
    async (request, reply) => {
      const { file } = request.params
      const bytes = await files.get(avatarKey(file))
      if (!bytes) throw refuse.notFound('图片不存在')
      const kind = file.slice(file.lastIndexOf('.') + 1) as PictureKind
      // a stored avatar never changes: every upload gets a new name
      return reply
        .type(PICTURE_TYPES[kind])
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(bytes)
    },
  )
}
