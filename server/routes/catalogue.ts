// Home and product endpoints: banners, hot and recommended lists, product detail, attributes, favourites, rule texts.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { absUrl, requestOrigin } from '../http/context.ts'
import { Data, Id, MaybeId, NoData, OneOf, PageNumber, PageSize, Type, Whole } from '../http/schemas.ts'
import { Flag, Nullable, Page, pageOf, Reply } from '../http/replies.ts'
import { requireUser, sessionUser } from '../http/auth.ts'
import {
  attributeGroups,
  banners,
  isFavourite,
  productById,
  productPage,
  toggleFavourite,
} from '../db/products.ts'
import { ruleText } from '../db/texts.ts'
import { refuse } from '../rules/errors.ts'
import {
  absolutiseHtml,
  ProductDetailRecord,
  productDetailRecord,
  ProductRecord,
  productRecords,
} from '../records/product.ts'
import { shopTime } from '../util/time.ts'

// The home strip shows at most this many hot products.
const HOT_STRIP_SIZE = 20

/**
 * Query values arrive as text, while the handler compares type with the number 0, so this schema
 * must also convert them. Without that, '0' would fall through to the paged form.
 */
const HotQuery = Data({ type: OneOf([0, 1] as const, 0), pageNumber: PageNumber(), size: PageSize() })
const PageQuery = Data({ pageNumber: PageNumber(), size: PageSize() })
/**
 * userId may be left out or sent empty, as a signed-out app does. Each handler decides what that
 * means: the detail shows no favourite, while the toggle refuses.
 */
const ProductQuery = Data({ productId: Id(), userId: Type.Optional(MaybeId()) })

/**
 * Response schemas also steer the serialiser: a property returned by a handler but not listed here
 * is left out of the JSON, so a new field has to be added in both places.
 */
const Banner = Type.Object({
  id: Type.Integer(),
  imgUrl: Type.String(),
  productId: Nullable(Type.Integer()),
})
const Option = Type.Object({ id: Type.Integer(), name: Type.String() })
const AttributeGroup = Type.Object({ id: Type.Integer(), name: Type.String(), childList: Type.Array(Option) })
const RuleText = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  details: Type.String(),
  url: Type.String(),
})

export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/shop/home/homeBanner',
    { schema: { querystring: NoData, response: { 200: Reply(Type.Array(Banner)) } } },
    async (request) => {
      const origin = requestOrigin(request)
      return ok(
        (await banners(db)).map((b) => ({
          id: b.id,
          imgUrl: absUrl(origin, b.img_url),
          productId: b.product_id,
        })),
      )
    },
  )

  // type 0: the home strip, a plain list; type 1: the hot list screen, a page record
  app.get(
    '/shop/home/hotProduct',
    {
      schema: {
        querystring: HotQuery,
        response: { 200: Reply(Type.Union([Type.Array(ProductRecord), Page(ProductRecord)])) },
      },
    },
    async (request) => {
      const origin = requestOrigin(request)
      const { type, pageNumber, size } = request.query
      if (type === 0)
        return ok(await productRecords(db, origin, (await productPage(db, 'hot', 0, HOT_STRIP_SIZE)).rows))
      const found = await productPage(db, 'hot', pageNumber, size)
      return ok(pageOf(await productRecords(db, origin, found.rows), found.total))
    },
  )

  app.get(
    '/shop/home/referralProduct',
    { schema: { querystring: PageQuery, response: { 200: Reply(Page(ProductRecord)) } } },
    async (request) => {
      const origin = requestOrigin(request)
      const found = await productPage(db, 'recommend', request.query.pageNumber, request.query.size)
      return ok(pageOf(await productRecords(db, origin, found.rows), found.total))
    },
  )

  app.get(
    '/shop/product/productParticulars',
    { schema: { querystring: ProductQuery, response: { 200: Reply(ProductDetailRecord) } } },
    async (request) => {
      const row = await productById(db, request.query.productId)
      if (!row) throw refuse.notFound('商品不存在或已下架')
      // The heart shows the caller's own favourite only; a user id without that user's token shows none.
      const userId = request.query.userId ?? null
      const session = userId === null ? null : await sessionUser(request)
      const collect = session !== null && session.userId === userId && (await isFavourite(db, userId, row.id))
      return ok(await productDetailRecord(db, requestOrigin(request), row, collect))
    },
  )

  app.get(
    '/shop/product/getAttributes',
    {
      schema: {
        querystring: Data({ productId: Id() }),
        response: { 200: Reply(Type.Array(AttributeGroup)) },
      },
    },
    async (request) => {
      if (!(await productById(db, request.query.productId))) throw refuse.notFound('商品不存在或已下架')
      const groups = await attributeGroups(db, request.query.productId)
      return ok(groups.map((g) => ({ id: g.id, name: g.name, childList: g.values })))
    },
  )

  app.get(
    '/shop/product/updateCollect',
    { schema: { querystring: ProductQuery, response: { 200: Reply(Flag) } }, config: { writes: true } },
    async (request) => {
      const { id } = await requireUser(request, request.query.userId)
      if (!(await productById(db, request.query.productId))) throw refuse.notFound('商品不存在或已下架')
      const now = await toggleFavourite(db, id, request.query.productId, shopTime())
      return ok(now, now ? '收藏成功' : '已取消收藏')
    },
  )

  app.get(
    '/shop/user/aboutUs',
    { schema: { querystring: Data({ ruleId: Whole(1, 1000) }), response: { 200: Reply(RuleText) } } },
    async (request) => {
      const rule = await ruleText(db, request.query.ruleId)
      if (!rule) throw refuse.notFound('没有该规则说明')
      const origin = requestOrigin(request)
      return ok({ ...rule, details: absolutiseHtml(origin, rule.details), url: absUrl(origin, rule.url) })
    },
  )
}
