// Referral earnings booked to a user.
import type { Db } from './index.ts'
import { one } from './prepared.ts'

export interface EarningRow {
  id: number
  user_id: number
  from_user_id: number | null
  source: string
  amount_fen: number
  ref: string
  created_at: string
}

export function earningsSumFen(db: Db, userId: number): number {
  return (
    one<{ fen: number | null }>(db, 'SELECT SUM(amount_fen) AS fen FROM earnings WHERE user_id = ?', userId)
      ?.fen ?? 0
  )
}
