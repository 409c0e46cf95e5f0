// Automatic group-buying: a member's configuration per product and the joins the engine made for it.
import type { Db } from './index.ts'
import { one, all, run, insertId, sql } from './sql.ts'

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

export async function configsOf(db: Db, userId: number): Promise<AutoConfigRow[]> {
  return await all<AutoConfigRow>(
    db,
    sql`SELECT * FROM auto_group_configs WHERE user_id = ${userId} ORDER BY created_at DESC, id DESC`,
  )
}

export async function configCodeInUse(db: Db, code: string): Promise<boolean> {
  return (await one(db, sql`SELECT 1 FROM auto_group_configs WHERE code = ${code}`)) !== undefined
}

export async function insertConfig(
  db: Db,
  c: {
    code: string
    userId: number
    productId: number
    attribute: string
    joiningNumber: number
    at: string
  },
): Promise<number> {
  return await insertId(
    db,
    sql`INSERT INTO auto_group_configs (code, user_id, product_id, attribute, joining_number, created_at)
       VALUES (${c.code}, ${c.userId}, ${c.productId}, ${c.attribute}, ${c.joiningNumber}, ${c.at}) RETURNING id`,
  )
}

/**
 * Configurations the engine may join for now: running, joins left, the member's plan runs on `today`
 * with automatic buying on, and no earlier join still waiting for its group.
 */
export async function dueConfigs(db: Db, today: string): Promise<AutoConfigRow[]> {
  return await all<AutoConfigRow>(
    db,
    sql`SELECT c.* FROM auto_group_configs c JOIN users u ON u.id = c.user_id
     WHERE c.type = 0 AND c.used_number < c.joining_number
       AND u.vip_plus = 1 AND u.is_auto_group = 1 AND u.expire_date >= ${today}
       AND NOT EXISTS (SELECT 1 FROM auto_group_joins j JOIN orders o ON o.code = j.order_code
                       WHERE j.config_id = c.id AND o.state = 0)
     ORDER BY c.id`,
  )
}

/** Counts a join; false when the configuration had no join left or is no longer running. */
export async function useJoin(db: Db, configId: number): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE auto_group_configs SET used_number = used_number + 1 WHERE id = ${configId} AND type = 0 AND used_number < joining_number`,
      )
    ).changes === 1
  )
}

/** Records a join under the code its order will have; the payment that follows makes the order. */
export async function insertJoin(db: Db, configId: number, orderCode: string, at: string): Promise<void> {
  await run(
    db,
    sql`INSERT INTO auto_group_joins (config_id, order_code, created_at) VALUES (${configId}, ${orderCode}, ${at})`,
  )
}

export async function markAutoOrder(db: Db, orderCode: string): Promise<void> {
  await run(db, sql`UPDATE orders SET is_auto = 1 WHERE code = ${orderCode}`)
}

/** A won order of an automatic join stops its configuration. */
export async function stopConfigOnWin(db: Db, orderId: number): Promise<void> {
  await run(
    db,
    sql`UPDATE auto_group_configs SET type = 1
     WHERE type = 0 AND id = (SELECT j.config_id FROM auto_group_joins j JOIN orders o ON o.code = j.order_code
                              WHERE o.id = ${orderId})`,
  )
}

export interface JoinRow {
  code: string
  state: number
  created_at: string
}

/** The orders of a configuration's joins, newest first. */
export async function joinsOf(db: Db, configId: number): Promise<JoinRow[]> {
  return await all<JoinRow>(
    db,
    sql`SELECT o.code, o.state, j.created_at FROM auto_group_joins j JOIN orders o ON o.code = j.order_code
     WHERE j.config_id = ${configId} ORDER BY j.id DESC`,
  )
}
