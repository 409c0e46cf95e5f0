// Data access for the catalogue: products, their pictures, attribute groups, open groups and favourites.
import type { Db } from './index.ts'
import { one, all, run, sql } from './sql.ts'
import { transaction } from './transaction.ts'

export interface ProductRow {
  id: number
  category_id: number
  name: string
  price_fen: number
  list_price_fen: number
  give_integral: number
  group_num: number
  win_num: number
  introduction: string
  particulars: string
  parameters: string
  sales: number
  stock: number
  is_hot: number
  is_recommend: number
  variety: string | null
  is_postage: number
  postage_fen: number
  is_show: number
  sort: number
  created_at: string
}

/** A product on the shelf; with shownOnly false also one taken off it (its orders still show it). */
export async function productById(
  db: Db,
  id: number,
  opts: { shownOnly?: boolean } = {},
): Promise<ProductRow | undefined> {
  return opts.shownOnly === false
    ? await one<ProductRow>(db, sql`SELECT * FROM products WHERE id = ${id}`)
    : await one<ProductRow>(db, sql`SELECT * FROM products WHERE id = ${id} AND is_show = 1`)
}

export async function categoryName(db: Db, id: number): Promise<string | undefined> {
  return (await one<{ name: string }>(db, sql`SELECT name FROM categories WHERE id = ${id}`))?.name
}

export interface Page<T> {
  rows: T[]
  /**
   * Counts every matching row, not just those in `rows`.
   */
  total: number
}

/** Products matching a fixed filter; the filter text is chosen from PRODUCT_FILTERS, never built from input. */
const PRODUCT_FILTERS = {
  hot: 'is_show = 1 AND is_hot = 1',
  recommend: 'is_show = 1 AND is_recommend = 1',
} as const

export type ProductFilter = keyof typeof PRODUCT_FILTERS

export async function productPage(
  db: Db,
  filter: ProductFilter,
  page: number,
  size: number,
): Promise<Page<ProductRow>> {
  const where = sql.raw(PRODUCT_FILTERS[filter])
  const rows = await all<ProductRow>(
    db,
    sql`SELECT * FROM products WHERE ${where} ORDER BY sort, id LIMIT ${size} OFFSET ${page * size}`,
  )
  const total = (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM products WHERE ${where}`))?.n ?? 0
  return { rows, total }
}

export async function productImages(db: Db, productId: number): Promise<string[]> {
  return (
    await all<{ url: string }>(
      db,
      sql`SELECT url FROM product_images WHERE product_id = ${productId} ORDER BY sort, id`,
    )
  ).map((r) => r.url)
}

/** The pictures of several products at once, each product's in order. */
export async function imagesOfProducts(db: Db, ids: readonly number[]): Promise<Map<number, string[]>> {
  const byProduct = new Map<number, string[]>(ids.map((id) => [id, []]))
  if (!ids.length) return byProduct
  const rows = await all<{ product_id: number; url: string }>(
    db,
    sql`SELECT product_id, url FROM product_images WHERE product_id IN (${sql.join([...new Set(ids)])})
      ORDER BY product_id, sort, id`,
  )
  for (const r of rows) byProduct.get(r.product_id)?.push(r.url)
  return byProduct
}

/** Several products by id, shown or not (an order still shows what it bought). */
/** The names of products by id (an order list needs no more of them than that). */
export async function productNamesByIds(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  if (!ids.length) return new Map()
  const rows = await all<{ id: number; name: string }>(
    db,
    sql`SELECT id, name FROM products WHERE id IN (${sql.join([...new Set(ids)])})`,
  )
  return new Map(rows.map((r) => [r.id, r.name]))
}

export interface OpenMemberRow {
  robot_id: number | null
  user_id: number | null
  nickname: string
  avatar: string
}

/** Members of the product's open groups, oldest group first. */
export async function openGroupMembers(db: Db, productId: number): Promise<OpenMemberRow[]> {
  return (await openGroupMembersOf(db, [productId])).get(productId) ?? []
}

/** The members of the open groups of several products at once, oldest group first. */
export async function openGroupMembersOf(
  db: Db,
  ids: readonly number[],
): Promise<Map<number, OpenMemberRow[]>> {
  const byProduct = new Map<number, OpenMemberRow[]>(ids.map((id) => [id, []]))
  if (!ids.length) return byProduct
  const rows = await all<OpenMemberRow & { product_id: number }>(
    db,
    sql`SELECT g.product_id, m.robot_id, m.user_id, m.nickname, m.avatar
      FROM group_members m JOIN groups g ON g.id = m.group_id
      WHERE g.product_id IN (${sql.join([...new Set(ids)])}) AND g.state = 'open' ORDER BY g.id, m.id`,
  )
  for (const { product_id, ...m } of rows) byProduct.get(product_id)?.push(m)
  return byProduct
}

export interface AttrGroupRow {
  id: number
  name: string
}

export async function attributeGroups(
  db: Db,
  productId: number,
): Promise<{ id: number; name: string; values: AttrGroupRow[] }[]> {
  const groups = await all<AttrGroupRow>(
    db,
    sql`SELECT id, name FROM attr_groups WHERE product_id = ${productId} ORDER BY sort, id`,
  )
  const values = await all<AttrGroupRow & { group_id: number }>(
    db,
    sql`SELECT v.group_id, v.id, v.name FROM attr_values v JOIN attr_groups g ON g.id = v.group_id
      WHERE g.product_id = ${productId} ORDER BY v.sort, v.id`,
  )
  return groups.map((g) => ({
    ...g,
    values: values.filter((v) => v.group_id === g.id).map(({ id, name }) => ({ id, name })),
  }))
}

export async function isFavourite(db: Db, userId: number, productId: number): Promise<boolean> {
  return (
    (await one(db, sql`SELECT 1 FROM favourites WHERE user_id = ${userId} AND product_id = ${productId}`)) !==
    undefined
  )
}

/** Flips the favourite in one transaction and returns the new state. */
export async function toggleFavourite(
  db: Db,
  userId: number,
  productId: number,
  at: string,
): Promise<boolean> {
  return await transaction(db, async (db) => {
    const removed = (
      await run(db, sql`DELETE FROM favourites WHERE user_id = ${userId} AND product_id = ${productId}`)
    ).changes
    if (removed > 0) return false
    await run(
      db,
      sql`INSERT INTO favourites (user_id, product_id, created_at, created_ms)
        VALUES (${userId}, ${productId}, ${at}, ${Date.now()})`,
    )
    return true
  })
}

export interface BannerRow {
  id: number
  img_url: string
  product_id: number | null
}

export async function banners(db: Db): Promise<BannerRow[]> {
  return await all<BannerRow>(db, sql`SELECT id, img_url, product_id FROM banners ORDER BY sort, id`)
}
