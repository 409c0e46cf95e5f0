// Automatic group-buying: a member's configuration per product and the joins the engine made for it.
import type { Db } from './index.ts'
import { all, one, run } from './prepared.ts'

export interface AutoConfigRow {
  id: number
  code: string
  user_id: number
  product_id: number
  attribute: string
  joining_number: number
  used_number: number
  /** 0 running, 1 a group was won */
  type: number
  created_at: string
}

export function configsOf(db: Db, userId: number): AutoConfigRow[] {
  return all<AutoConfigRow>(
    db,
    'SELECT * FROM auto_group_configs WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    userId,
  )
}

export function configById(db: Db, id: number): AutoConfigRow | undefined {
  return one<AutoConfigRow>(db, 'SELECT * FROM auto_group_configs WHERE id = ?', id)
}

export function configCodeInUse(db: Db, code: string): boolean {
  return one(db, 'SELECT 1 FROM auto_group_configs WHERE code = ?', code) !== undefined
}

export function insertConfig(
  db: Db,
  c: {
    code: string
    userId: number
    productId: number
    attribute: string
    joiningNumber: number
    at: string
  },
): number {
  return Number(
    run(
      db,
      `INSERT INTO auto_group_configs (code, user_id, product_id, attribute, joining_number, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      c.code,
      c.userId,
      c.productId,
      c.attribute,
      c.joiningNumber,
      c.at,
    ).lastInsertRowid,
  )
}

/**
 * Configurations the engine may join for now: running, joins left, the member's plan runs on `today`
 * with automatic buying on, and no earlier join still waiting for its group.
 */
export function dueConfigs(db: Db, today: string): AutoConfigRow[] {
  return all<AutoConfigRow>(
    db,
    `SELECT c.* FROM auto_group_configs c JOIN users u ON u.id = c.user_id
     WHERE c.type = 0 AND c.used_number < c.joining_number
       AND u.vip_plus = 1 AND u.is_auto_group = 1 AND u.expire_date >= ?
       AND NOT EXISTS (SELECT 1 FROM auto_group_joins j JOIN orders o ON o.code = j.order_code
                       WHERE j.config_id = c.id AND o.state = 0)
     ORDER BY c.id`,
    today,
  )
}

/** Counts a join; false when the configuration had no join left or is no longer running. */
export function useJoin(db: Db, configId: number): boolean {
  return (
    run(
      db,
      'UPDATE auto_group_configs SET used_number = used_number + 1 WHERE id = ? AND type = 0 AND used_number < joining_number',
      configId,
    ).changes === 1
  )
}

/** Records a join under the code its order will have; the payment that follows makes the order. */
export function insertJoin(db: Db, configId: number, orderCode: string, at: string): void {
  run(
    db,
    'INSERT INTO auto_group_joins (config_id, order_code, created_at) VALUES (?, ?, ?)',
    configId,
    orderCode,
    at,
  )
}

export function markAutoOrder(db: Db, orderCode: string): void {
  run(db, 'UPDATE orders SET is_auto = 1 WHERE code = ?', orderCode)
}

/** A won order of an automatic join stops its configuration. */
export function stopConfigOnWin(db: Db, orderId: number): void {
  run(
    db,
    `UPDATE auto_group_configs SET type = 1
     WHERE type = 0 AND id = (SELECT j.config_id FROM auto_group_joins j JOIN orders o ON o.code = j.order_code
                              WHERE o.id = ?)`,
    orderId,
  )
}

export interface JoinRow {
  code: string
  state: number
  created_at: string
}

/** The orders of a configuration's joins, newest first. */
export function joinsOf(db: Db, configId: number): JoinRow[] {
  return all<JoinRow>(
    db,
    `SELECT o.code, o.state, j.created_at FROM auto_group_joins j JOIN orders o ON o.code = j.order_code
     WHERE j.config_id = ? ORDER BY j.id DESC`,
    configId,
  )
}
