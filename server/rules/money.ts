// The ledgers of balance (fen) and points: every change of a user's balance or points goes through here,
// inside the caller's transaction, and leaves a record with the amount after the change.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { one, run } from '../db/prepared.ts'
import { shopTime } from '../util/time.ts'

export class NotEnough extends Error {
  constructor(readonly what: 'balance' | 'integral') {
    super(what === 'balance' ? '余额不足' : '积分不足')
    this.name = 'NotEnough'
  }
}

export interface Movement {
  kind: string
  title: string
  ref?: string
  at?: string
}

// The two ledgers differ only in their column and record table; the statements are fixed texts.
const LEDGERS = {
  balance: {
    unit: 'fen',
    update: 'UPDATE users SET now_money_fen = now_money_fen + ? WHERE id = ? AND now_money_fen + ? >= 0',
    read: 'SELECT now_money_fen AS n FROM users WHERE id = ?',
    record:
      'INSERT INTO balance_records (user_id, amount_fen, balance_fen, kind, title, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  },
  integral: {
    unit: 'points',
    update: 'UPDATE users SET integral = integral + ? WHERE id = ? AND integral + ? >= 0',
    read: 'SELECT integral AS n FROM users WHERE id = ?',
    record:
      'INSERT INTO integral_records (user_id, amount, balance, kind, title, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  },
} as const

function move(db: Db, ledger: keyof typeof LEDGERS, userId: number, amount: number, m: Movement): number {
  const l = LEDGERS[ledger]
  if (!Number.isInteger(amount)) throw new Error(`${ledger} moves in whole ${l.unit}, got ${amount}`)
  if (run(db, l.update, amount, userId, amount).changes === 0) throw new NotEnough(ledger)
  const after = one<{ n: number }>(db, l.read, userId)!.n
  run(db, l.record, userId, amount, after, m.kind, m.title, m.ref ?? '', m.at ?? shopTime())
  return after
}

/** Adds (or with a negative amount takes) fen; throws NotEnough instead of going below zero. Returns the new balance. */
export function moveBalance(db: Db, userId: number, amountFen: number, m: Movement): number {
  return move(db, 'balance', userId, amountFen, m)
}

/** The same for points. */
export function moveIntegral(db: Db, userId: number, amount: number, m: Movement): number {
  return move(db, 'integral', userId, amount, m)
}

/** A fresh code such as LY20250301120000123456: prefix, shop time, six random digits. */
export function newCode(prefix: string, at: number = Date.now()): string {
  const digits = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  return `${prefix}${shopTime(at).replace(/\D/g, '')}${digits}`
}
