// The audit of operators' writes: appended in the transaction of the write it records, never changed.
import type { Db } from './index.ts'
import { all, one, run, sql } from './sql.ts'

export interface AuditRow {
  id: number
  operator_id: number
  operator_name: string
  action: string
  target: string
  before_json: string
  after_json: string
  created_at: string
}

/**
 * Pass the `db` of the running transaction, so that the record and the write it describes are kept
 * or rolled back together. `before` and `after` arrive as finished text; nothing is serialised
 * here.
 */
export async function insertAudit(
  db: Db,
  a: {
    operatorId: number
    operatorName: string
    action: string
    target: string
    before: string
    after: string
    at: string
  },
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO audit_log (operator_id, operator_name, action, target, before_json, after_json, created_at)
      VALUES (${a.operatorId}, ${a.operatorName}, ${a.action}, ${a.target}, ${a.before}, ${a.after}, ${a.at})`,
  )
}

export interface AuditFilter {
  operatorId?: number
  /** an action, or the area before its dot ('order' takes 'order.ship' and 'order.track') */
  action?: string
  target?: string
}

/**
 * Builds the condition shared by the page and the count, so the total fits the rows listed. The
 * leading `1 = 1` keeps the WHERE valid when the filter is empty.
 */
function where(f: AuditFilter) {
  const parts = [sql`1 = 1`]
  // Compared with undefined, so an operator id of 0 would still filter, while an empty action or
  // target counts as no filter.
  if (f.operatorId !== undefined) parts.push(sql`operator_id = ${f.operatorId}`)
  // The dot decides: 'order.ship' is matched exactly, 'order' becomes LIKE 'order.%' and so does
  // not take in an area such as 'orders'.
  if (f.action)
    parts.push(f.action.includes('.') ? sql`action = ${f.action}` : sql`action LIKE ${`${f.action}.%`}`)
  if (f.target) parts.push(sql`target = ${f.target}`)
  return sql.join(parts, sql` AND `)
}

/** Newest first. */
export async function auditPage(db: Db, f: AuditFilter, page: number, size: number): Promise<AuditRow[]> {
  return await all<AuditRow>(
    db,
    sql`SELECT * FROM audit_log WHERE ${where(f)} ORDER BY id DESC LIMIT ${size} OFFSET ${page * size}`,
  )
}

export async function auditCount(db: Db, f: AuditFilter): Promise<number> {
  return (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM audit_log WHERE ${where(f)}`))!.n
}
