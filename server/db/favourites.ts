// The favourites list of a user, newest first (the product screen flips single favourites, db/products.ts).
import type { Db } from './index.ts'
import { all, one, sql } from './sql.ts'
import type { ProductRow } from './products.ts'

// products taken off the shelf drop out of the list, as they do from every other list
const shown = (userId: number) =>
  sql`FROM favourites f JOIN products p ON p.id = f.product_id WHERE f.user_id = ${userId} AND p.is_show = 1`

export async function favouritePage(
  db: Db,
  userId: number,
  page: number,
  size: number,
): Promise<ProductRow[]> {
  return await all<ProductRow>(
    db,
    sql`SELECT p.* ${shown(userId)} ORDER BY f.created_at DESC, f.created_ms DESC, f.product_id DESC
      LIMIT ${size} OFFSET ${page * size}`,
  )
}

export async function favouriteCount(db: Db, userId: number): Promise<number> {
  return (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n ${shown(userId)}`))!.n
}
