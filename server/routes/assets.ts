// Pictures under /backend/home/: icons (at their .png addresses, drawn as SVG and served as image/svg+xml),
// product pictures, banners, avatars, category tiles, the group code, and the introduction video when
// one is provided.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { refuse } from '../rules/errors.ts'
import { Data, Type } from '../http/schemas.ts'
import { iconSvg, VIP_BADGES, vipBadgeSvg } from '../assets/icons.ts'
import { avatarSvg, bannerSvg, groupCodeSvg, productSvg, tileSvg } from '../assets/svg.ts'
import { BANNER_TITLES } from '../demo/catalogue.ts'
import { categoryName, productById } from '../db/products.ts'

// A picture may be kept for a day; after that the browser asks again with its tag and gets a 304
// while the drawing has not changed.
export function sendSvg(request: FastifyRequest, reply: FastifyReply, svg: string | null): FastifyReply {
  if (svg === null) throw refuse.notFound('图片不存在')
  const tag = `"${createHash('sha1').update(svg).digest('base64url').slice(0, 20)}"`
  reply.header('Cache-Control', 'public, max-age=86400').header('ETag', tag)
  if (request.headers['if-none-match'] === tag) return reply.code(304).send()
  return reply.type('image/svg+xml; charset=utf-8').send(svg)
}

const fileParam = (pattern: string): ReturnType<typeof Data<{ file: ReturnType<typeof Type.String> }>> =>
  Data({ file: Type.String({ pattern, maxLength: 80 }) })

export const assetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/backend/home/icon/:file',
    { schema: { params: fileParam('^[A-Za-z0-9_]+\\.png$') } },
    async (request, reply) => sendSvg(request, reply, iconSvg(request.params.file.slice(0, -4))),
  )

  app.get(
    '/backend/home/icon/vip/:file',
    { schema: { params: fileParam('^vp[0-9]+\\.png$') } },
    async (request, reply) => {
      const n = Number(request.params.file.slice(2, -4))
      return sendSvg(request, reply, n < VIP_BADGES ? vipBadgeSvg(n) : null)
    },
  )

  app.get(
    '/backend/home/pic/product/:file',
    { schema: { params: fileParam('^[0-9]{1,9}-[0-9]{1,2}\\.svg$') } },
    async (request, reply) => {
      const [id, index] = request.params.file.slice(0, -4).split('-').map(Number) as [number, number]
      const row = productById(db, id, { shownOnly: false })
      return sendSvg(request, reply, row ? productSvg(id, index, row.name) : null)
    },
  )

  app.get(
    '/backend/home/pic/banner/:file',
    { schema: { params: fileParam('^[0-9]{1,3}\\.svg$') } },
    async (request, reply) => {
      const n = Number(request.params.file.slice(0, -4))
      const title = BANNER_TITLES[n - 1]
      return sendSvg(request, reply, title ? bannerSvg(n, title) : null)
    },
  )

  app.get(
    '/backend/home/pic/avatar/:file',
    { schema: { params: fileParam('^[0-9]{1,3}\\.svg$') } },
    async (request, reply) => {
      const n = Number(request.params.file.slice(0, -4))
      return sendSvg(request, reply, n >= 1 && n <= 999 ? avatarSvg(n) : null)
    },
  )

  app.get(
    '/backend/home/pic/category/:file',
    { schema: { params: fileParam('^[0-9]{1,9}\\.svg$') } },
    async (request, reply) => {
      const id = Number(request.params.file.slice(0, -4))
      const name = categoryName(db, id)
      return sendSvg(request, reply, name === undefined ? null : tileSvg(id, name))
    },
  )

  app.get(
    '/backend/home/pic/group/:file',
    { schema: { params: fileParam('^[0-9]{1,3}\\.svg$') } },
    async (request, reply) => sendSvg(request, reply, groupCodeSvg()),
  )

  // The introduction video is not part of the repository: put a file at <data>/video/<name>.mp4 to serve it.
  app.get(
    '/backend/home/video/:file',
    { schema: { params: fileParam('^[a-z0-9_-]{1,40}\\.mp4$') } },
    async (request, reply) => {
      const full = path.join(app.config.dataDir, 'video', request.params.file)
      if (!fs.existsSync(full)) throw refuse.notFound('演示视频暂未提供')
      return reply.type('video/mp4').send(fs.createReadStream(full))
    },
  )
}
