// The catalogue in the console: products with pictures, options and rich texts, categories, banners,
// the home's hot and recommended lists, and picture uploads.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type as T, type Static } from '@sinclair/typebox'
import { ok } from '../../http/envelope.ts'
import { absUrl, requestOrigin } from '../../http/context.ts'
import { Data, Id, PageNumber, PageSize, Text, Type, Typed, Whole } from '../../http/schemas.ts'
import { Nothing, Nullable, Reply } from '../../http/replies.ts'
import { attributeGroups, productById, productImages } from '../../db/products.ts'
import {
  allBanners,
  allCategories,
  productLineCount,
  productLines,
  type ProductLineRow,
} from '../../db/console-catalogue.ts'
import { refuse } from '../../rules/errors.ts'
import {
  removeBannerBy,
  saveBannerBy,
  saveCategoryBy,
  saveProduct,
  setHomeList,
} from '../../rules/console-catalogue.ts'
import { audited } from '../../rules/audit.ts'
import { ListOf } from '../../records/admin.ts'
import { toYuan, yuanText } from '../../util/money.ts'
import { storePicture } from '../../rules/shop-pictures.ts'
import { readUpload } from '../upload.ts'
import { actorOf } from './gate.ts'

/**
 * One row of the product list. The price is a number in yuan here, while the edit form below
 * carries its prices as text.
 */
const ProductLine = T.Object({
  id: T.Integer(),
  name: T.String(),
  categoryId: T.Integer(),
  categoryName: T.String(),
  price: T.Number(),
  stock: T.Integer(),
  sales: T.Integer(),
  groupNum: T.Integer(),
  shown: T.Boolean(),
  hot: T.Boolean(),
  recommend: T.Boolean(),
  sort: T.Integer(),
  picture: T.String(),
})

/**
 * Turns a database row into a list row: fen become yuan (1250 becomes 12.5), flag columns count as
 * true only when they hold 1, and a product without a picture passes an empty path on to absUrl
 * instead of null.
 */
const productLine = (origin: string, p: ProductLineRow): Static<typeof ProductLine> => ({
  id: p.id,
  name: p.name,
  categoryId: p.category_id,
  categoryName: p.category_name,
  price: toYuan(p.price_fen),
  stock: p.stock,
  sales: p.sales,
  groupNum: p.group_num,
  shown: p.is_show === 1,
  hot: p.is_hot === 1,
  recommend: p.is_recommend === 1,
  sort: p.sort,
  picture: absUrl(origin, p.picture ?? ''),
})

/**
 * At most 6 option groups of at most 30 values each, so a product carries no more than 180 values.
 * Names and values are plain texts without ids.
 */
const Options = T.Array(T.Object({ name: Typed(20), values: T.Array(Typed(30), { maxItems: 30 }) }), {
  maxItems: 6,
})

/**
 * What the form sends, shared by creating and updating. The flags and lists are required, so a
 * save carries the whole product and not just the changed fields. It holds no id: an update takes
 * that from the path. Money travels as text, and postage falls back to '0' when it is left out.
 */
const ProductBody = Data({
  name: Typed(60),
  categoryId: Id(),
  price: Text(12),
  listPrice: Text(12),
  giveIntegral: Whole(0, 1_000_000),
  groupNum: Whole(2, 100),
  winNum: Whole(1, 99),
  stock: Whole(0, 10_000_000),
  sort: Whole(0, 1_000_000),
  shown: T.Boolean(),
  hot: T.Boolean(),
  recommend: T.Boolean(),
  freePostage: T.Boolean(),
  postage: Text(12, { fallback: '0' }),
  variety: T.Union([T.Literal(''), T.Literal('1')]),
  introduction: Typed(200, ''),
  particulars: Text(100_000, { fallback: '' }),
  parameters: Text(100_000, { fallback: '' }),
  pictures: T.Array(Text(500), { maxItems: 12 }),
  options: Options,
})

/**
 * The reply for the edit form. It spreads the properties of ProductBody, so a field added there
 * must also be filled by the GET route below, or the two no longer agree.
 */
const ProductEdit = T.Object({
  ...ProductBody.properties,
  id: T.Integer(),
  /** the pictures as the browser shows them, beside their stored paths */
  pictureUrls: T.Array(T.String()),
})

/**
 * A category has its picture twice: url is the path as stored, which a save sends back, and
 * picture is the address a browser can load. A null pid means no parent.
 */
const Category = T.Object({
  id: T.Integer(),
  pid: Nullable(T.Integer()),
  name: T.String(),
  url: T.String(),
  sort: T.Integer(),
  picture: T.String(),
})
/**
 * As with categories, imgUrl is the stored path and picture the address to display. A null
 * productId is a banner tied to no product.
 */
const Banner = T.Object({
  id: T.Integer(),
  imgUrl: T.String(),
  productId: Nullable(T.Integer()),
  sort: T.Integer(),
  picture: T.String(),
})

/**
 * Every route here asks for the 'catalogue' capability. The gate's onRequest hook runs before the
 * body is parsed and validated, so by the time a handler runs the operator is set and actorOf can
 * name who makes the change.
 */
export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  // The paged product list. The filters are optional, and shown and list accept only the literals
  // named here; another value fails validation before the handler runs.
  app.get(
    '/products',
    {
      schema: {
        querystring: Data({
          q: Typed(30, ''),
          categoryId: Type.Optional(Id()),
          shown: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0')])),
          list: Type.Optional(Type.Union([Type.Literal('hot'), Type.Literal('recommend')])),
          page: PageNumber(),
          size: PageSize(20),
        }),
        response: { 200: Reply(ListOf(ProductLine)) },
      },
      config: { can: 'catalogue' },
    },
    async (request) => {
      // Paging is split off so that what is left is purely the filter. The same filter goes to the
      // rows and to the count, which keeps the total in step with the list whatever page is asked
      // for.
      const { page, size, shown, ...rest } = request.query
      // Three cases: left out means no filter on visibility, '1' asks for shown products and '0'
      // for hidden ones. Comparing with '1' alone would turn a missing value into false and list
      // just the hidden products.
      const f = { ...rest, shown: shown === undefined ? undefined : shown === '1' }
      const origin = requestOrigin(request)
      const rows = await productLines(db, f, page, size)
      return ok({ rows: rows.map((r) => productLine(origin, r)), total: await productLineCount(db, f) })
    },
  )

  app.get(
    '/products/:id',
    {
      schema: { params: Data({ id: Id() }), response: { 200: Reply(ProductEdit) } },
      config: { can: 'catalogue' },
    },
    async (request) => {
      // With shownOnly false a hidden product can be opened too; otherwise it could not be edited
      // or shown again from the console.
      const p = await productById(db, request.params.id, { shownOnly: false })
      if (!p) throw refuse.notFound('商品不存在')
      const pictures = await productImages(db, p.id)
      // The values take the form that ProductBody accepts, so the form can post them back: money
      // as text through yuanText, flags as booleans, and any variety other than '1' as ''. Options
      // are cut down to the names of groups and values. The entries of pictureUrls follow those of
      // pictures one by one and serve for display; the stored paths are what a save expects.
      return ok({
        id: p.id,
        name: p.name,
        categoryId: p.category_id,
        price: yuanText(p.price_fen),
        listPrice: yuanText(p.list_price_fen),
        giveIntegral: p.give_integral,
        groupNum: p.group_num,
        winNum: p.win_num,
        stock: p.stock,
        sort: p.sort,
        shown: p.is_show === 1,
        hot: p.is_hot === 1,
        recommend: p.is_recommend === 1,
        freePostage: p.is_postage === 1,
        postage: yuanText(p.postage_fen),
        variety: p.variety === '1' ? ('1' as const) : ('' as const),
        introduction: p.introduction,
        particulars: p.particulars,
        parameters: p.parameters,
        pictures,
        pictureUrls: pictures.map((u) => absUrl(requestOrigin(request), u)),
        options: (await attributeGroups(db, p.id)).map((g) => ({
          name: g.name,
          values: g.values.map((v) => v.name),
        })),
      })
    },
  )

  // The null in place of an id tells saveProduct that the product is new. The id it returns goes
  // back to the console, which can then open the product.
  app.post(
    '/products',
    {
      schema: { body: ProductBody, response: { 200: Reply(T.Object({ id: T.Integer() })) } },
      config: { can: 'catalogue' },
    },
    async (request) => ok({ id: await saveProduct(db, actorOf(request), null, request.body) }, '商品已创建'),
  )

  // Shares saveProduct and the body schema with the route above; the id from the path is the one
  // difference. A change to either therefore affects both creating and editing.
  app.post(
    '/products/:id',
    {
      schema: {
        params: Data({ id: Id() }),
        body: ProductBody,
        response: { 200: Reply(T.Object({ id: T.Integer() })) },
      },
      config: { can: 'catalogue' },
    },
    async (request) =>
      ok({ id: await saveProduct(db, actorOf(request), request.params.id, request.body) }, '已保存'),
  )

  app.get(
    '/categories',
    { schema: { response: { 200: Reply(T.Array(Category)) } }, config: { can: 'catalogue' } },
    async (request) => {
      const origin = requestOrigin(request)
      // The row's own fields are kept and the loadable address is added beside them, so url still
      // holds the stored path.
      return ok((await allCategories(db)).map((c) => ({ ...c, picture: absUrl(origin, c.url) })))
    },
  )

  // One route for new and existing categories: the id is optional and saveCategoryBy receives the
  // body as validated. A top category sends pid as null, since 0 is below the minimum of 1. The
  // picture path may be left out.
  app.post(
    '/categories',
    {
      schema: {
        body: Data({
          id: Type.Optional(Id()),
          pid: Nullable(Type.Integer({ minimum: 1 })),
          name: Typed(20),
          url: Text(500, { fallback: '' }),
          sort: Whole(0, 1_000_000),
        }),
        response: { 200: Reply(T.Object({ id: T.Integer() })) },
      },
      config: { can: 'catalogue' },
    },
    async (request) => ok({ id: await saveCategoryBy(db, actorOf(request), request.body) }, '已保存'),
  )

  // Banner columns are renamed one by one here, so a new column reaches the console only when it
  // is added both here and to Banner.
  app.get(
    '/banners',
    { schema: { response: { 200: Reply(T.Array(Banner)) } }, config: { can: 'catalogue' } },
    async (request) => {
      const origin = requestOrigin(request)
      return ok(
        (await allBanners(db)).map((b) => ({
          id: b.id,
          imgUrl: b.img_url,
          productId: b.product_id,
          sort: b.sort,
          picture: absUrl(origin, b.img_url),
        })),
      )
    },
  )

  // As for categories, the id is optional. Unlike there, imgUrl has no fallback, because a banner
  // must come with its picture.
  app.post(
    '/banners',
    {
      schema: {
        body: Data({
          id: Type.Optional(Id()),
          imgUrl: Text(500),
          productId: Nullable(Type.Integer({ minimum: 1 })),
          sort: Whole(0, 1_000_000),
        }),
        response: { 200: Reply(T.Object({ id: T.Integer() })) },
      },
      config: { can: 'catalogue' },
    },
    async (request) => ok({ id: await saveBannerBy(db, actorOf(request), request.body) }, '已保存'),
  )

  app.post(
    '/banners/:id/remove',
    {
      schema: { params: Data({ id: Id() }), response: { 200: Reply(Nothing) } },
      config: { can: 'catalogue' },
    },
    async (request) => {
      await removeBannerBy(db, actorOf(request), request.params.id)
      return ok(null, '已删除')
    },
  )

  // Puts one product on a home list or takes it off. The wanted state is sent in on, not a request
  // to flip it, so the caller need not know the present state.
  app.post(
    '/home-lists',
    {
      schema: {
        body: Data({
          list: Type.Union([Type.Literal('hot'), Type.Literal('recommend')]),
          productId: Id(),
          on: Type.Boolean(),
        }),
        response: { 200: Reply(Nothing) },
      },
      config: { can: 'catalogue' },
    },
    async (request) => {
      const { list, productId, on } = request.body
      // The cast only narrows the type for the compiler; the body schema has already limited list
      // to these two values.
      await setHomeList(db, actorOf(request), list as 'hot' | 'recommend', productId, on)
      return ok(null, on ? '已加入首页列表' : '已移出首页列表')
    },
  )

  // Stores a picture and returns its path, without tying it to a product, category or banner. That
  // happens when a later save sends the path.
  app.post(
    '/pictures',
    {
      schema: { response: { 200: Reply(T.Object({ path: T.String(), url: T.String() })) } },
      config: { can: 'catalogue' },
    },
    async (request) => {
      // The bytes are read before the audited step, so an upload that fails here never reaches
      // storePicture. The limit is the configured avatarMaxBytes.
      const bytes = await readUpload(request, config.avatarMaxBytes)
      // The file is stored inside the audited callback because its path, known only afterwards, is
      // the target of the entry. There is no earlier state, so before is null, and after records
      // the byte count instead of the content. What the callback gives as result comes back as
      // stored.
      const stored = await audited(db, actorOf(request), 'upload.picture', async () => {
        const path = await storePicture(app.files, bytes)
        return { target: path, before: null, after: { bytes: bytes.length }, result: path }
      })
      return ok({ path: stored, url: absUrl(requestOrigin(request), stored) }, '已上传')
    },
  )
}
