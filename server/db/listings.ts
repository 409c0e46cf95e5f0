// Data access for the catalogue's lists: the categories, a category's products in the order chosen, the
// name search and the products of an activity. Only products on the shelf are listed.
import type { Db } from './index.ts'
import type { Page, ProductRow } from './products.ts'
import { one, all, sql } from './sql.ts'

export interface CategoryRow {
  id: number
  pid: number | null
  name: string
  url: string
  sort: number
}

export async function topCategories(db: Db): Promise<CategoryRow[]> {
  return await all<CategoryRow>(db, sql`SELECT * FROM categories WHERE pid IS NULL ORDER BY sort, id`)
}

export async function subCategories(db: Db, pid: number): Promise<CategoryRow[]> {
  return await all<CategoryRow>(db, sql`SELECT * FROM categories WHERE pid = ${pid} ORDER BY sort, id`)
}

/**
 * The orders of a category's products. The text is picked from this table, never built from input, and
 * every order ends with the id, so rows of equal sales or price keep their place from page to page.
 */
const CATEGORY_ORDERS = {
  shelf: 'sort, id',
  salesUp: 'sales ASC, id',
  salesDown: 'sales DESC, id',
  priceUp: 'price_fen ASC, id',
  priceDown: 'price_fen DESC, id',
} as const

export type CategoryOrder = keyof typeof CATEGORY_ORDERS

// a top-level category lists the products of its sub-categories too
const inCategory = (id: number) =>
  sql`is_show = 1 AND category_id IN (SELECT id FROM categories WHERE id = ${id} OR pid = ${id})`

export async function categoryProducts(
  db: Db,
  categoryId: number,
  order: CategoryOrder,
  page: number,
  size: number,
): Promise<Page<ProductRow>> {
  // the order is one of the fixed texts above, never the request's
  const rows = await all<ProductRow>(
    db,
    sql`SELECT * FROM products WHERE ${inCategory(categoryId)} ORDER BY ${sql.raw(CATEGORY_ORDERS[order])}
      LIMIT ${size} OFFSET ${page * size}`,
  )
  const total =
    (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM products WHERE ${inCategory(categoryId)}`))
      ?.n ?? 0
  return { rows, total }
}

/** Products whose name matches a LIKE pattern (escaped with "\"), best sellers first. */
export async function productsNamed(
  db: Db,
  pattern: string,
  page: number,
  size: number,
): Promise<ProductRow[]> {
  return await all<ProductRow>(
    db,
    sql`SELECT * FROM products WHERE is_show = 1 AND name LIKE ${pattern} ESCAPE '\\'
     ORDER BY sales DESC, id LIMIT ${size} OFFSET ${page * size}`,
  )
}

/** The products of one activity kind, in the shop's own order. */
export async function varietyProducts(
  db: Db,
  variety: string,
  page: number,
  size: number,
): Promise<Page<ProductRow>> {
  const rows = await all<ProductRow>(
    db,
    sql`SELECT * FROM products WHERE is_show = 1 AND variety = ${variety} ORDER BY sort, id LIMIT ${size} OFFSET ${page * size}`,
  )
  const total =
    (
      await one<{ n: number }>(
        db,
        sql`SELECT COUNT(*) AS n FROM products WHERE is_show = 1 AND variety = ${variety}`,
      )
    )?.n ?? 0
  return { rows, total }
}
