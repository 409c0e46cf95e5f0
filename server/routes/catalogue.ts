// Home and product endpoints: banners, hot and recommended lists, product detail, attributes, favourites, rule texts.
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/envelope.ts'
import { absUrl, requestOrigin } from '../http/context.ts'
import { idInt, noData, objectOf, pageNumber, pageOf, pageSize, userIdText } from '../http/schemas.ts'
import { parseUserId, requireUser, sessionUser } from '../http/auth.ts'
import {
  attributeGroups,
  banners,
  isFavourite,
  productById,
  productPage,
  toggleFavourite,
} from '../db/products.ts'
import { productDetailRecord, productRecord, absolutiseHtml } from '../records/product.ts'
import { one } from '../db/prepared.ts'
import { shopTime } from '../util/time.ts'

// The home strip shows at most this many hot products.
const HOT_STRIP_SIZE = 20

const hotQuery = objectOf({ type: { type: 'integer', enum: [0, 1], default: 0 }, pageNumber, size: pageSize })
const pageQuery = objectOf({ pageNumber, size: pageSize })
const productQuery = objectOf({ productId: idInt, userId: userIdText }, ['productId'])
const collectQuery = objectOf({ productId: idInt, userId: userIdText }, ['productId'])
const ruleQuery = objectOf({ ruleId: { type: 'integer', minimum: 1, maximum: 1000 } }, ['ruleId'])

interface Q<T> {
  Querystring: T
}

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/shop/home/homeBanner', { schema: { querystring: noData } }, async (request) => {
    const origin = requestOrigin(request)
    return ok(
      banners(db).map((b) => ({ id: b.id, imgUrl: absUrl(origin, b.img_url), productId: b.product_id })),
    )
  })

  app.get<Q<{ type: 0 | 1; pageNumber: number; size: number }>>(
    '/shop/home/hotProduct',
    { schema: { querystring: hotQuery } },
    async (request) => {
      const origin = requestOrigin(request)
      const { type, pageNumber: page, size } = request.query
      if (type === 0)
        return ok(productPage(db, 'hot', 0, HOT_STRIP_SIZE).rows.map((r) => productRecord(db, origin, r)))
      const found = productPage(db, 'hot', page, size)
      return ok(
        pageOf(
          found.rows.map((r) => productRecord(db, origin, r)),
          found.total,
        ),
      )
    },
  )

  app.get<Q<{ pageNumber: number; size: number }>>(
    '/shop/home/referralProduct',
    { schema: { querystring: pageQuery } },
    async (request) => {
      const origin = requestOrigin(request)
      const found = productPage(db, 'recommend', request.query.pageNumber, request.query.size)
      return ok(
        pageOf(
          found.rows.map((r) => productRecord(db, origin, r)),
          found.total,
        ),
      )
    },
  )

  app.get<Q<{ productId: number; userId?: string }>>(
    '/shop/product/productParticulars',
    { schema: { querystring: productQuery } },
    async (request) => {
      const row = productById(db, request.query.productId)
      if (!row) throw refuse.notFound('商品不存在或已下架')
      // The heart shows the caller's own favourite only; a user id without that user's token shows none.
      const userId = parseUserId(request.query.userId)
      const session = userId === null ? null : sessionUser(request)
      const collect = session !== null && session.userId === userId && isFavourite(db, userId, row.id)
      return ok(productDetailRecord(db, requestOrigin(request), row, collect))
    },
  )

  app.get<Q<{ productId: number }>>(
    '/shop/product/getAttributes',
    { schema: { querystring: objectOf({ productId: idInt }, ['productId']) } },
    async (request) => {
      if (!productById(db, request.query.productId)) throw refuse.notFound('商品不存在或已下架')
      const groups = attributeGroups(db, request.query.productId)
      return ok(groups.map((g) => ({ id: g.id, name: g.name, childList: g.values })))
    },
  )

  app.get<Q<{ productId: number; userId?: string }>>(
    '/shop/product/updateCollect',
    { schema: { querystring: collectQuery } },
    async (request) => {
      const { id } = requireUser(request, request.query.userId)
      if (!productById(db, request.query.productId)) throw refuse.notFound('商品不存在或已下架')
      const now = toggleFavourite(db, id, request.query.productId, shopTime())
      return ok(now, now ? '收藏成功' : '已取消收藏')
    },
  )

  app.get<Q<{ ruleId: number }>>(
    '/shop/user/aboutUs',
    { schema: { querystring: ruleQuery } },
    async (request) => {
      const rule = one<{ id: number; title: string; details: string; url: string }>(
        db,
        'SELECT id, title, details, url FROM rules WHERE id = ?',
        request.query.ruleId,
      )
      if (!rule) throw refuse.notFound('没有该规则说明')
      const origin = requestOrigin(request)
      return ok({ ...rule, details: absolutiseHtml(origin, rule.details), url: absUrl(origin, rule.url) })
    },
  )
}
