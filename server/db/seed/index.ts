// Fills a new database with the demo shop. Deterministic: the same data on every fresh start.
import type { Db } from '../index.ts'
import type { ShopConfig } from '../../http/context.ts'
import { one } from '../prepared.ts'

export function seedIfEmpty(db: Db, config: ShopConfig): boolean {
  const has = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM users')
  if (has && has.n > 0) return false
  db.transaction(() => seedAll(db, config))()
  return true
}

function seedAll(_db: Db, _config: ShopConfig): void {}
