// The pictures operators upload, served to everyone (the app shows them) from the picture store.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Data, Type } from '../../http/schemas.ts'
import { refuse } from '../../rules/errors.ts'
import { PICTURE_FILE, PICTURE_URL_PREFIX, readPicture } from '../../rules/shop-pictures.ts'

export const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    `${PICTURE_URL_PREFIX}:file`,
    { schema: { params: Data({ file: Type.String({ pattern: PICTURE_FILE.source }) }) } },
    async (request, reply) => {
      const found = await readPicture(app.files, request.params.file)
      if (!found) throw refuse.notFound('图片不存在')
      // a stored picture never changes: its name is new for every upload
      return reply
        .type(found.type)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(found.bytes)
    },
  )
}
