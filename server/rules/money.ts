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

/** Adds (or with a negative amount takes) fen; throws NotEnough instead of going below zero. Returns the new balance. */
export function moveBalance(db: Db, userId: number, amountFen: number, m: Movement): number {
  if (!Number.isInteger(amountFen)) throw new Error(`balance moves in whole fen, got ${amountFen}`)
  const changed = run(
    db,
    'UPDATE users SET now_money_fen = now_money_fen + ? WHERE id = ? AND now_money_fen + ? >= 0',
    amountFen,
    userId,
    amountFen,
  ).changes
  if (changed === 0) throw new NotEnough('balance')
  const after = one<{ fen: number }>(db, 'SELECT now_money_fen AS fen FROM users WHERE id = ?', userId)!.fen
  run(
    db,
    'INSERT INTO balance_records (user_id, amount_fen, balance_fen, kind, title, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    userId,
    amountFen,
    after,
    m.kind,
    m.title,
    m.ref ?? '',
    m.at ?? shopTime(),
  )
  return after
}

/** The same for points. */
export function moveIntegral(db: Db, userId: number, amount: number, m: Movement): number {
  if (!Number.isInteger(amount)) throw new Error(`points move in whole numbers, got ${amount}`)
  const changed = run(
    db,
    'UPDATE users SET integral = integral + ? WHERE id = ? AND integral + ? >= 0',
    amount,
    userId,
    amount,
  ).changes
  if (changed === 0) throw new NotEnough('integral')
  const after = one<{ n: number }>(db, 'SELECT integral AS n FROM users WHERE id = ?', userId)!.n
  run(
    db,
    'INSERT INTO integral_records (user_id, amount, balance, kind, title, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    userId,
    amount,
    after,
    m.kind,
    m.title,
    m.ref ?? '',
    m.at ?? shopTime(),
  )
  return after
}

/** A fresh code such as LY20250301120000123456: prefix, shop time, six random digits. */
export function newCode(prefix: string, at: number = Date.now()): string {
  const digits = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  return `${prefix}${shopTime(at).replace(/\D/g, '')}${digits}`
}
