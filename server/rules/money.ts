// The ledgers of balance (fen) and points: every change of a user's balance or points goes through
// moveBalance or moveIntegral, inside the caller's transaction, and leaves a record with the amount after it.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { addToLedger, insertLedgerRecord, type LedgerName } from '../db/ledger.ts'
import { transaction } from '../db/transaction.ts'
import { shopTime } from '../util/time.ts'
import { RuleError } from './errors.ts'

/** Refusal of a movement that would take a balance or points below zero. Callers may answer it their own way. */
export class NotEnough extends RuleError {
  constructor(readonly what: LedgerName) {
    super(400, what === 'balance' ? '余额不足' : '积分不足')
  }
}

export interface Movement {
  /** order, refund, recharge, withdraw, transfer_in, transfer_out, red_packet, earning, plus, auto_group, punch, seed */
  kind: string
  title: string
  ref?: string
  at?: string
}

async function move(
  db: Db,
  ledger: LedgerName,
  userId: number,
  amount: number,
  m: Movement,
): Promise<number> {
  if (!Number.isInteger(amount))
    throw new Error(`${ledger} moves in whole ${ledger === 'balance' ? 'fen' : 'points'}, got ${amount}`)
  // the movement and its record go together, in the caller's transaction when there is one (joined
  // without a savepoint: the only refusal comes before anything changed)
  return await transaction(
    db,
    async (db) => {
      const after = await addToLedger(db, ledger, userId, amount)
      if (after === undefined) throw new NotEnough(ledger)
      await insertLedgerRecord(db, ledger, {
        userId,
        amount,
        after,
        kind: m.kind,
        title: m.title,
        ref: m.ref ?? '',
        at: m.at ?? shopTime(),
      })
      return after
    },
    { join: true },
  )
}

/** Adds (or with a negative amount takes) fen; throws NotEnough instead of going below zero. Returns the new balance. */
export async function moveBalance(db: Db, userId: number, amountFen: number, m: Movement): Promise<number> {
  return await move(db, 'balance', userId, amountFen, m)
}

/** The same for points. */
export async function moveIntegral(db: Db, userId: number, amount: number, m: Movement): Promise<number> {
  return await move(db, 'integral', userId, amount, m)
}

/** A fresh code such as LY20250301120000123456: prefix, shop time, six random digits. */
export function newCode(prefix: string, at: number = Date.now()): string {
  const digits = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  return `${prefix}${shopTime(at).replace(/\D/g, '')}${digits}`
}
