// The favourites list of a user, newest first (the product screen flips single favourites, db/products.ts).
import type { Db } from './index.ts'
import { all, one } from './prepared.ts'
import type { ProductRow } from './products.ts'

// products taken off the shelf drop out of the list, as they do from every other list
const SHOWN = 'FROM favourites f JOIN products p ON p.id = f.product_id WHERE f.user_id = ? AND p.is_show = 1'

export function favouritePage(db: Db, userId: number, page: number, size: number): ProductRow[] {
  return all<ProductRow>(
    db,
    `SELECT p.* ${SHOWN} ORDER BY f.created_at DESC, f.rowid DESC LIMIT ? OFFSET ?`,
    userId,
    size,
    page * size,
  )
}

export function favouriteCount(db: Db, userId: number): number {
  return one<{ n: number }>(db, `SELECT COUNT(*) AS n ${SHOWN}`, userId)!.n
}
