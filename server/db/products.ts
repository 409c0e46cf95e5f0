// Data access for the catalogue: products, their pictures, attribute groups, open groups and favourites.
import type { Db } from './index.ts'
import { all, one, run } from './prepared.ts'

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
export function productById(db: Db, id: number, opts: { shownOnly?: boolean } = {}): ProductRow | undefined {
  // Only an explicit false lifts the is_show condition; leaving the option out, or passing
  // undefined, still hides products taken off the shelf.
  return opts.shownOnly === false
    ? one<ProductRow>(db, 'SELECT * FROM products WHERE id = ?', id)
    : one<ProductRow>(db, 'SELECT * FROM products WHERE id = ? AND is_show = 1', id)
}

export function categoryName(db: Db, id: number): string | undefined {
  return one<{ name: string }>(db, 'SELECT name FROM categories WHERE id = ?', id)?.name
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

/**
 * Pages count from 0: page 2 with size 10 skips 20 rows and returns the 21st to the 30th. A page
 * past the end gives empty rows with the total still filled in. The id in the ordering settles
 * equal sort values, so a product cannot appear on two pages through a tie.
 */
export function productPage(db: Db, filter: ProductFilter, page: number, size: number): Page<ProductRow> {
  // The page and the count share this condition and must keep doing so, or the total would not fit
  // the rows.
  const where = PRODUCT_FILTERS[filter]
  const rows = all<ProductRow>(
    db,
    `SELECT * FROM products WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`,
    size,
    page * size,
  )
  const total = one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM products WHERE ${where}`)?.n ?? 0
  return { rows, total }
}

export function productImages(db: Db, productId: number): string[] {
  return all<{ url: string }>(
    db,
    'SELECT url FROM product_images WHERE product_id = ? ORDER BY sort, id',
    productId,
  ).map((r) => r.url)
}

export interface OpenMemberRow {
  robot_id: number | null
  user_id: number | null
  nickname: string
  avatar: string
}

/** Members of the product's open groups, oldest group first. */
export function openGroupMembers(db: Db, productId: number): OpenMemberRow[] {
  // The list is flat and carries no group id; ordering by group id first is what keeps the members
  // of one group next to each other.
  return all<OpenMemberRow>(
    db,
    `SELECT m.robot_id, m.user_id, m.nickname, m.avatar FROM group_members m JOIN groups g ON g.id = m.group_id
     WHERE g.product_id = ? AND g.state = 'open' ORDER BY g.id, m.id`,
    productId,
  )
}

export interface AttrGroupRow {
  id: number
  name: string
}

export function attributeGroups(
  db: Db,
  productId: number,
): { id: number; name: string; values: AttrGroupRow[] }[] {
  const groups = all<AttrGroupRow>(
    db,
    'SELECT id, name FROM attr_groups WHERE product_id = ? ORDER BY sort, id',
    productId,
  )
  // Runs one more query per group to attach its values; a group without values stays in the result
  // with an empty list.
  return groups.map((g) => ({
    ...g,
    values: all<AttrGroupRow>(
      db,
      'SELECT id, name FROM attr_values WHERE group_id = ? ORDER BY sort, id',
      g.id,
    ),
  }))
}

export function isFavourite(db: Db, userId: number, productId: number): boolean {
  // The selected 1 is irrelevant: a row means favourite, and no row comes back as undefined.
  return (
    one(db, 'SELECT 1 FROM favourites WHERE user_id = ? AND product_id = ?', userId, productId) !== undefined
  )
}

/** Flips the favourite in one transaction and returns the new state. */
export function toggleFavourite(db: Db, userId: number, productId: number, at: string): boolean {
  // db.transaction only wraps the function; the trailing call runs it, and a throw inside rolls
  // both statements back.
  return db.transaction(() => {
    // The delete doubles as the test: a removed row means the product was a favourite and is now
    // off, while zero changes means it has to be added.
    const removed = run(
      db,
      'DELETE FROM favourites WHERE user_id = ? AND product_id = ?',
      userId,
      productId,
    ).changes
    if (removed > 0) return false
    run(
      db,
      'INSERT INTO favourites (user_id, product_id, created_at) VALUES (?, ?, ?)',
      userId,
      productId,
      at,
    )
    return true
  })()
}

export interface BannerRow {
  id: number
  img_url: string
  product_id: number | null
}

export function banners(db: Db): BannerRow[] {
  return all<BannerRow>(db, 'SELECT id, img_url, product_id FROM banners ORDER BY sort, id')
}
