// Every write of an operator leaves an audit row in the same transaction: who, when, what, and the
// record before and after it. Rules of the console take the acting operator and call `audited`.
import type { Db } from '../db/index.ts'
import { insertAudit } from '../db/audit.ts'
import { transaction } from '../db/transaction.ts'
import { shopTime } from '../util/time.ts'

export interface Actor {
  id: number
  name: string
}

export interface Change<T> {
  /** what the audit row names: an order code, 'user:12', ... */
  target: string
  before: unknown
  after: unknown
  result: T
}

const json = (value: unknown): string => JSON.stringify(value ?? null)

/** Runs a write and records it, whole or not at all. */
export async function audited<T>(
  db: Db,
  actor: Actor,
  action: string,
  work: (db: Db) => Promise<Change<T>>,
  now = Date.now(),
): Promise<T> {
  return await transaction(db, async (db) => {
    const change = await work(db)
    await insertAudit(db, {
      operatorId: actor.id,
      operatorName: actor.name,
      action,
      target: change.target,
      before: json(change.before),
      after: json(change.after),
      at: shopTime(now),
    })
    return change.result
  })
}
