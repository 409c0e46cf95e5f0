// What the home screen's pictures weigh: every picture its first view can load (the banners, the hot
// strip, the first page of recommendations and its icons), gzip-compressed as the server sends them.
import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

/** The icons the home draws itself, besides the pictures its three replies name. */
const HOME_ICONS = ['search', 'home_hot_fire', 'right', 'home_brand_icon'].map(
  (name) => `/backend/home/icon/${name}.png`,
)

export interface PictureWeight {
  url: string
  bytes: number
  gzip: number
}

type Pictured = { imgUrl?: string; imgList?: { imgUrl?: string }[] }

async function result<T>(app: FastifyInstance, url: string): Promise<T> {
  return (await app.inject({ url })).json<{ result: T }>().result
}

/** The pictures of the home's first view with their sizes, each address once. */
export async function homePictures(app: FastifyInstance): Promise<PictureWeight[]> {
  const banners = await result<Pictured[]>(app, '/shop/home/homeBanner')
  const hot = await result<Pictured[]>(app, '/shop/home/hotProduct?type=0')
  const referral = await result<{ content: Pictured[] }>(
    app,
    '/shop/home/referralProduct?pageNumber=0&size=10',
  )
  const urls = [
    ...HOME_ICONS,
    ...banners.map((b) => b.imgUrl),
    ...[...hot, ...referral.content].map((p) => p.imgList?.[0]?.imgUrl),
  ]
    .filter((u): u is string => !!u)
    .map((u) => u.replace(/^https?:\/\/[^/]+/, ''))
  const weights: PictureWeight[] = []
  for (const url of new Set(urls)) {
    const res = await app.inject({ url })
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`)
    weights.push({ url, bytes: res.rawPayload.length, gzip: gzipSync(res.rawPayload).length })
  }
  return weights
}
