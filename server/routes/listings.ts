// The catalogue's lists: categories and their products in the order chosen, the name search and the
// products of an activity (the three-to-one activity is variety "1").
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { requestOrigin } from '../http/context.ts'
import { Data, Id, Loose, NoData, OneOf, PageNumber, PageSize, Type, Typed } from '../http/schemas.ts'
import { Page, pageOf, Reply } from '../http/replies.ts'
import {
  categoryProducts,
  productsNamed,
  subCategories,
  topCategories,
  varietyProducts,
} from '../db/listings.ts'
import type { Page as Found, ProductRow } from '../db/products.ts'
import { categoryOrder, containsPattern, SEARCH_MAX } from '../rules/listings.ts'
import { CategoryRecord, categoryRecord } from '../records/listings.ts'
import { ProductRecord, productRecords } from '../records/product.ts'

/**
 * 0 leaves the field out of the ordering, 1 sorts up and 2 sorts down. It is a function so that
 * each field gets a schema object of its own, and the written return type keeps the three literal
 * values for the handler.
 */
const Direction = (): ReturnType<typeof OneOf<0 | 1 | 2>> => OneOf([0, 1, 2] as const, 0)

/**
 * The schema checks sales and price one at a time; whether the two may be combined is left to
 * categoryOrder.
 */
const TypeInfoQuery = Data({
  typeId: Id(),
  sales: Direction(),
  price: Direction(),
  pageNumber: PageNumber(),
  size: PageSize(),
})
/**
 * The search calls its paging fields pageNum and pageSize, unlike the other lists, so its query
 * cannot share their definition.
 */
const SearchQuery = Data({ name: Typed(SEARCH_MAX, ''), pageNum: PageNumber(), pageSize: PageSize() })
/**
 * The empty default lets a call without a variety reach the handler, which answers it with an
 * empty page.
 */
const VarietyQuery = Data({ variety: Loose(20, ''), pageNumber: PageNumber(), size: PageSize() })

export const listingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const products = async (origin: string, rows: ProductRow[]): Promise<ProductRecord[]> =>
    await productRecords(db, origin, rows)
  // Adds the total to one page of records. It is the number of matches over all pages, so it must
  // come from the query's result and not from the length of the rows.
  const page = async (origin: string, found: Found<ProductRow>) =>
    pageOf(await products(origin, found.rows), found.total)

  app.get(
    '/shop/product/pidType',
    { schema: { querystring: NoData, response: { 200: Reply(Type.Array(CategoryRecord)) } } },
    async (request) => {
      // Picture addresses in the records are absolute, so they are built on the origin of the
      // request being answered.
      const origin = requestOrigin(request)
      return ok((await topCategories(db)).map((c) => categoryRecord(origin, c)))
    },
  )

  // an id that is not a top-level category has no sub-categories: an empty list
  app.get(
    '/shop/product/productType',
    { schema: { querystring: Data({ pid: Id() }), response: { 200: Reply(Type.Array(CategoryRecord)) } } },
    async (request) => {
      const origin = requestOrigin(request)
      return ok((await subCategories(db, request.query.pid)).map((c) => categoryRecord(origin, c)))
    },
  )

  app.get(
    '/shop/product/typeInfo',
    { schema: { querystring: TypeInfoQuery, response: { 200: Reply(Page(ProductRecord)) } } },
    async (request) => {
      const { typeId, sales, price, pageNumber, size } = request.query
      // Worked out before the products are read, so a pair such as sales 1 with price 2 is refused
      // without a query. With both at 0 the list keeps the shelf order.
      const order = categoryOrder(sales, price)
      return ok(
        await page(requestOrigin(request), await categoryProducts(db, typeId, order, pageNumber, size)),
      )
    },
  )

  // The result is the list itself. An empty text is contained in every name, so it lists the whole
  // shelf, best sellers first, as any other search does.
  app.get(
    '/shop/product/searchProduct',
    { schema: { querystring: SearchQuery, response: { 200: Reply(Type.Array(ProductRecord)) } } },
    async (request) => {
      // The text goes through containsPattern before it reaches the query, which makes % and _ in
      // it match only themselves.
      const { name, pageNum, pageSize } = request.query
      return ok(
        await products(
          requestOrigin(request),
          await productsNamed(db, containsPattern(name), pageNum, pageSize),
        ),
      )
    },
  )

  app.get(
    '/shop/home/product',
    { schema: { querystring: VarietyQuery, response: { 200: Reply(Page(ProductRecord)) } } },
    async (request) => {
      const { variety, pageNumber, size } = request.query
      // An empty variety is answered here without asking the database, in the same shape as a
      // query that found nothing, so page handles both alike.
      const found = variety ? await varietyProducts(db, variety, pageNumber, size) : { rows: [], total: 0 }
      return ok(await page(requestOrigin(request), found))
    },
  )
}
