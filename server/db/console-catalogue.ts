// The console's writes to the catalogue and the shop's texts: products with their pictures and
// options, categories, banners, the home's hot and recommended flags, rule texts. Columns are fixed here.
import type { Db } from './index.ts'
import type { ProductRow } from './products.ts'
import { all, insertId, one, run, sql } from './sql.ts'
import { prefixRange } from './console-orders.ts'

export interface ProductFilter {
  q?: string
  categoryId?: number
  shown?: boolean
  list?: 'hot' | 'recommend'
}

/**
 * Builds the condition for both the list and the count. It names only the alias `p`, which is why
 * the count can run without the category join.
 */
function conditions(f: ProductFilter) {
  const parts = [sql`1 = 1`]
  if (f.q) {
    // A search of digits only is taken as a product id, so '12' finds product 12 and not the names
    // that contain 12. In other text the LIKE wildcards are escaped and match literally: '50%' is
    // searched as '%50\%%'.
    if (/^\d+$/.test(f.q)) parts.push(sql`p.id = ${Number(f.q)}`)
    else parts.push(sql`p.name LIKE ${`%${f.q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} ESCAPE '\\'`)
  }
  // Takes the category itself and its direct children, one level down; deeper descendants would
  // not be found.
  if (f.categoryId !== undefined)
    parts.push(
      sql`(p.category_id = ${f.categoryId} OR p.category_id IN (SELECT id FROM categories WHERE pid = ${f.categoryId}))`,
    )
  // Tested against undefined because false is a real choice here: it lists the hidden products.
  if (f.shown !== undefined) parts.push(sql`p.is_show = ${f.shown ? 1 : 0}`)
  if (f.list === 'hot') parts.push(sql`p.is_hot = 1`)
  if (f.list === 'recommend') parts.push(sql`p.is_recommend = 1`)
  return sql.join(parts, sql` AND `)
}

/**
 * `picture` is the image with the lowest `sort`, the lower id deciding a tie, and null when the
 * product has none.
 */
export type ProductLineRow = ProductRow & { category_name: string; picture: string | null }

/**
 * `page` counts from 0. The id after `sort` settles equal sort values, so a product does not
 * wander between pages.
 */
export async function productLines(
  db: Db,
  f: ProductFilter,
  page: number,
  size: number,
): Promise<ProductLineRow[]> {
  return await all<ProductLineRow>(
    db,
    sql`SELECT p.*, c.name AS category_name,
        (SELECT url FROM product_images i WHERE i.product_id = p.id ORDER BY i.sort, i.id LIMIT 1) AS picture
      FROM products p JOIN categories c ON c.id = p.category_id WHERE ${conditions(f)}
      ORDER BY p.sort, p.id LIMIT ${size} OFFSET ${page * size}`,
  )
}

export async function productLineCount(db: Db, f: ProductFilter): Promise<number> {
  return (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM products p WHERE ${conditions(f)}`))!.n
}

/** What the console edits of a product, in the table's own units. */
export interface ProductFields {
  name: string
  category_id: number
  /**
   * Amounts are whole fen, a hundredth of a yuan: 1990 is 19.90 yuan.
   */
  price_fen: number
  list_price_fen: number
  give_integral: number
  group_num: number
  win_num: number
  stock: number
  sort: number
  is_show: number
  is_hot: number
  is_recommend: number
  is_postage: number
  postage_fen: number
  variety: string | null
  introduction: string
  particulars: string
  parameters: string
}

/**
 * Returns the new id, which `replacePictures` and `replaceOptions` need, since pictures and
 * options live in tables of their own.
 */
export async function insertProduct(db: Db, p: ProductFields, at: string): Promise<number> {
  return await insertId(
    db,
    sql`INSERT INTO products (name, category_id, price_fen, list_price_fen, give_integral, group_num, win_num, stock,
        sort, is_show, is_hot, is_recommend, is_postage, postage_fen, variety, introduction, particulars, parameters, created_at)
      VALUES (${p.name}, ${p.category_id}, ${p.price_fen}, ${p.list_price_fen}, ${p.give_integral}, ${p.group_num},
        ${p.win_num}, ${p.stock}, ${p.sort}, ${p.is_show}, ${p.is_hot}, ${p.is_recommend}, ${p.is_postage},
        ${p.postage_fen}, ${p.variety}, ${p.introduction}, ${p.particulars}, ${p.parameters}, ${at}) RETURNING id`,
  )
}

/**
 * Writes every editable column, so the caller must pass the complete set and not just what
 * changed. `stock` is set to the given number, not adjusted by it. `created_at` stays.
 */
export async function updateProduct(db: Db, id: number, p: ProductFields): Promise<void> {
  await run(
    db,
    sql`UPDATE products SET name = ${p.name}, category_id = ${p.category_id}, price_fen = ${p.price_fen},
        list_price_fen = ${p.list_price_fen}, give_integral = ${p.give_integral}, group_num = ${p.group_num},
        win_num = ${p.win_num}, stock = ${p.stock}, sort = ${p.sort}, is_show = ${p.is_show}, is_hot = ${p.is_hot},
        is_recommend = ${p.is_recommend}, is_postage = ${p.is_postage}, postage_fen = ${p.postage_fen},
        variety = ${p.variety}, introduction = ${p.introduction}, particulars = ${p.particulars},
        parameters = ${p.parameters} WHERE id = ${id}`,
  )
}

/**
 * Deletes the old pictures, then stores the urls with their list position as `sort`; the first url
 * becomes the picture of the product's line in the list. An empty list removes them all. Call it
 * within a transaction so that readers don't meet a half-filled gallery.
 */
export async function replacePictures(db: Db, productId: number, urls: string[]): Promise<void> {
  await run(db, sql`DELETE FROM product_images WHERE product_id = ${productId}`)
  for (const [i, url] of urls.entries())
    await run(db, sql`INSERT INTO product_images (product_id, url, sort) VALUES (${productId}, ${url}, ${i})`)
}

/**
 * Rebuilds the product's options from the list, whose order becomes the order of display. Groups
 * Colour (red, blue) and Size (M) get sort 0 and 1; red gets 0, blue 1, and M starts again at 0.
 * The groups receive new ids each time, so nothing should hold on to an old one.
 */
export async function replaceOptions(
  db: Db,
  productId: number,
  groups: { name: string; values: string[] }[],
): Promise<void> {
  await run(db, sql`DELETE FROM attr_groups WHERE product_id = ${productId}`)
  for (const [i, g] of groups.entries()) {
    // The group goes in before its values because each value row refers to this id.
    const groupId = await insertId(
      db,
      sql`INSERT INTO attr_groups (product_id, name, sort) VALUES (${productId}, ${g.name}, ${i}) RETURNING id`,
    )
    for (const [j, v] of g.values.entries())
      await run(db, sql`INSERT INTO attr_values (group_id, name, sort) VALUES (${groupId}, ${v}, ${j})`)
  }
}

/**
 * Returns false when no product has the id. The other list's flag is not touched, so a product can
 * be in both.
 */
export async function setListFlag(
  db: Db,
  productId: number,
  list: 'hot' | 'recommend',
  on: boolean,
): Promise<boolean> {
  // A column name cannot be a bound value, so it is picked from two fixed names and quoted as an
  // identifier.
  const column = sql.ref(list === 'hot' ? 'is_hot' : 'is_recommend')
  return (
    (await run(db, sql`UPDATE products SET ${column} = ${on ? 1 : 0} WHERE id = ${productId}`)).changes === 1
  )
}

export interface CategoryRow {
  id: number
  /**
   * The parent category's id, null for a category without a parent.
   */
  pid: number | null
  name: string
  url: string
  sort: number
}

/**
 * A flat list with parents and children mixed, sorted by `sort` over the whole table; the caller
 * builds the tree through `pid`.
 */
export async function allCategories(db: Db): Promise<CategoryRow[]> {
  return await all<CategoryRow>(db, sql`SELECT id, pid, name, url, sort FROM categories ORDER BY sort, id`)
}

export async function categoryById(db: Db, id: number): Promise<CategoryRow | undefined> {
  return await one<CategoryRow>(db, sql`SELECT id, pid, name, url, sort FROM categories WHERE id = ${id}`)
}

/**
 * Inserts without an `id`, updates with one, and returns the id in both cases. An update that
 * matches no row is not reported, so check with `categoryById` first where that matters.
 */
export async function saveCategory(db: Db, c: Omit<CategoryRow, 'id'> & { id?: number }): Promise<number> {
  if (c.id === undefined)
    return await insertId(
      db,
      sql`INSERT INTO categories (pid, name, url, sort) VALUES (${c.pid}, ${c.name}, ${c.url}, ${c.sort}) RETURNING id`,
    )
  await run(
    db,
    sql`UPDATE categories SET pid = ${c.pid}, name = ${c.name}, url = ${c.url}, sort = ${c.sort} WHERE id = ${c.id}`,
  )
  return c.id
}

/**
 * `product_id` is null for a banner that is tied to no product.
 */
export interface ConsoleBannerRow {
  id: number
  img_url: string
  product_id: number | null
  sort: number
}

export async function allBanners(db: Db): Promise<ConsoleBannerRow[]> {
  return await all<ConsoleBannerRow>(
    db,
    sql`SELECT id, img_url, product_id, sort FROM banners ORDER BY sort, id`,
  )
}

export async function bannerById(db: Db, id: number): Promise<ConsoleBannerRow | undefined> {
  return await one<ConsoleBannerRow>(
    db,
    sql`SELECT id, img_url, product_id, sort FROM banners WHERE id = ${id}`,
  )
}

/**
 * Same contract as `saveCategory`: a missing `id` means a new banner, and the id comes back either
 * way.
 */
export async function saveBanner(db: Db, b: Omit<ConsoleBannerRow, 'id'> & { id?: number }): Promise<number> {
  if (b.id === undefined)
    return await insertId(
      db,
      sql`INSERT INTO banners (img_url, product_id, sort) VALUES (${b.img_url}, ${b.product_id}, ${b.sort}) RETURNING id`,
    )
  await run(
    db,
    sql`UPDATE banners SET img_url = ${b.img_url}, product_id = ${b.product_id}, sort = ${b.sort} WHERE id = ${b.id}`,
  )
  return b.id
}

/**
 * True when a row was deleted, false when the banner was already gone.
 */
export async function removeBanner(db: Db, id: number): Promise<boolean> {
  return (await run(db, sql`DELETE FROM banners WHERE id = ${id}`)).changes === 1
}

export interface RuleRow {
  id: number
  title: string
  details: string
  url: string
}

export async function allRules(db: Db): Promise<RuleRow[]> {
  return await all<RuleRow>(db, sql`SELECT id, title, details, url FROM rules ORDER BY id`)
}

/**
 * Changes the title and the text only; the rule's `url` stays as stored. False means that no rule
 * has the id.
 */
export async function updateRule(db: Db, id: number, title: string, details: string): Promise<boolean> {
  return (
    (await run(db, sql`UPDATE rules SET title = ${title}, details = ${details} WHERE id = ${id}`)).changes ===
    1
  )
}

/**
 * `user_id` and `phone` are null for a message that is not addressed to one user.
 */
export interface SentMessageRow {
  id: number
  user_id: number | null
  phone: string | null
  title: string
  content: string
  created_at: string
}

export async function sentMessages(
  db: Db,
  phone: string,
  page: number,
  size: number,
): Promise<SentMessageRow[]> {
  // An empty phone must not reach `prefixRange`, which works from the last character of the
  // prefix. '138' becomes the range from '138' up to but not including '139'. Messages without a
  // user are listed only when there is no phone filter, because a null phone never falls within a
  // range.
  const whose = phone ? prefixRange('u.phone', phone) : sql`1 = 1`
  return await all<SentMessageRow>(
    db,
    sql`SELECT m.id, m.user_id, u.phone, m.title, m.content, m.created_at FROM messages m
      LEFT JOIN users u ON u.id = m.user_id WHERE ${whose} ORDER BY m.id DESC LIMIT ${size} OFFSET ${page * size}`,
  )
}

/**
 * Repeats the join and condition of `sentMessages`, so the total agrees with the pages.
 */
export async function sentMessageCount(db: Db, phone: string): Promise<number> {
  const whose = phone ? prefixRange('u.phone', phone) : sql`1 = 1`
  return (await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM messages m LEFT JOIN users u ON u.id = m.user_id WHERE ${whose}`,
  ))!.n
}
