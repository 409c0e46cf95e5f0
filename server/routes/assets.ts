// Pictures under /backend/home/: icons (at their .png addresses, drawn as SVG and served as image/svg+xml),
// product pictures, banners, avatars, category tiles, the group code, and the introduction video (the
// data folder's own, else the one the repository ships).
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { refuse } from '../rules/errors.ts'
import { Data, Type } from '../http/schemas.ts'
import { iconSvg, VIP_BADGES, vipBadgeSvg } from '../assets/icons.ts'
import { DAY, HASHED, YEAR, contentHash, iconSetHash, splitName } from '../assets/addressed.ts'
import { DRAWN, type DrawnKind } from '../assets/drawn.ts'

/**
 * Under a plain address a picture may be kept for a day; after that the browser asks again with its
 * tag and gets a 304 while the drawing has not changed. Under an address carrying the hash of what it
 * shows (`named`), for a year; a hash that no longer matches gets the picture as it is now, asked anew
 * each time.
 */
export function sendSvg(
  request: FastifyRequest,
  reply: FastifyReply,
  svg: string | null,
  named?: { asked?: string; current: string },
): FastifyReply {
  if (svg === null) throw refuse.notFound('图片不存在')
  const tag = `"${createHash('sha1').update(svg).digest('base64url').slice(0, 20)}"`
  const asked = named?.asked
  reply.header('Cache-Control', asked === undefined ? DAY : asked === named!.current ? YEAR : 'no-cache')
  reply.header('ETag', tag)
  if (request.headers['if-none-match'] === tag) return reply.code(304).send()
  return reply.type('image/svg+xml; charset=utf-8').send(svg)
}

/** a picture's own hash against the one in the name asked for */
const byContent = (file: string, svg: string | null): { asked?: string; current: string } => ({
  asked: splitName(file).hash,
  current: svg === null ? '' : contentHash(svg),
})
/** an icon's name carries the hash of the whole set the app was built with */
const bySet = (file: string): { asked?: string; current: string } => ({
  asked: splitName(file).hash,
  current: iconSetHash(),
})

/**
 * Schema patterns are not anchored by themselves, so each caller writes ^ and $. The handlers cut
 * names at fixed positions and depend on this check having run first.
 */
const fileParam = (pattern: string): ReturnType<typeof Data<{ file: ReturnType<typeof Type.String> }>> =>
  Data({ file: Type.String({ pattern, maxLength: 80 }) })

export const assetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/backend/home/icon/:file',
    { schema: { params: fileParam(`^[A-Za-z0-9_]+${HASHED}\\.png$`) } },
    async (request, reply) => {
      const { file } = request.params
      return sendSvg(request, reply, iconSvg(splitName(file).stem), bySet(file))
    },
  )

  app.get(
    '/backend/home/icon/vip/:file',
    { schema: { params: fileParam(`^vp[0-9]+${HASHED}\\.png$`) } },
    async (request, reply) => {
      const { file } = request.params
      const n = Number(splitName(file).stem.slice(2))
      return sendSvg(request, reply, n < VIP_BADGES ? vipBadgeSvg(n) : null, bySet(file))
    },
  )

  for (const kind of Object.keys(DRAWN) as DrawnKind[]) {
    const drawn = DRAWN[kind]
    app.get(
      `/backend/home/pic/${kind}/:file`,
      { schema: { params: fileParam(`^${drawn.stem}${HASHED}\\.svg$`) } },
      async (request, reply) => {
        const { file } = request.params
        const svg = await drawn.draw(db, splitName(file).stem)
        return sendSvg(request, reply, svg, byContent(file, svg))
      },
    )
  }

  // A video of the data folder wins; the repository ships the group-buying introduction.
  app.get(
    '/backend/home/video/:file',
    { schema: { params: fileParam('^[a-z0-9_-]{1,40}\\.mp4$') } },
    async (request, reply) => {
      const file = [app.config.dataDir, SHIPPED_VIDEOS]
        .map((dir) => path.join(dir, 'video', request.params.file))
        .find((full) => fs.existsSync(full))
      if (!file) throw refuse.notFound('演示视频暂未提供')
      return sendRange(request, reply, file, 'video/mp4')
    },
  )
}

const SHIPPED_VIDEOS = path.join(import.meta.dirname, '..', 'assets')

/**
 * Sends a file whole or the one byte range asked for: phone browsers (Safari above all) play a video
 * only from a server that answers ranges with 206.
 */
function sendRange(request: FastifyRequest, reply: FastifyReply, file: string, type: string): FastifyReply {
  const size = fs.statSync(file).size
  reply.type(type).header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=86400')
  const asked = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? '').trim())
  if (!request.headers.range || !asked || (!asked[1] && !asked[2]))
    return reply.header('Content-Length', size).send(fs.createReadStream(file))
  // "bytes=-500" is the last 500 bytes
  const start = asked[1] ? Number(asked[1]) : Math.max(0, size - Number(asked[2]))
  const end = asked[1] && asked[2] ? Math.min(Number(asked[2]), size - 1) : size - 1
  if (start >= size || start > end) return reply.code(416).header('Content-Range', `bytes */${size}`).send()
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${size}`)
    .header('Content-Length', end - start + 1)
    .send(fs.createReadStream(file, { start, end }))
}
