// The records of the wallet screens: balance and points records, withdrawal terms, the fee rate and the
// receiver of a gift or transfer (only id and nickname: nothing else of another user leaves the server).
import { Type, type Static } from '@sinclair/typebox'
import type { LedgerRecordRow } from '../db/ledger-records.ts'
import type { UserRow } from '../db/users.ts'
import { toYuan } from '../util/money.ts'

/** What a balance record and a points record both carry. */
const LedgerRecord = Type.Object({
  balanceId: Type.Integer(),
  source: Type.String(),
  createTime: Type.String(),
  /** yes: it came in; no: it went out */
  isEarnings: Type.Boolean(),
})

export const BalanceRecord = Type.Object({
  ...LedgerRecord.properties,
  /** yuan, without sign */
  amount: Type.Number(),
})
export type BalanceRecord = Static<typeof BalanceRecord>

export const PointsRecord = Type.Object({
  ...LedgerRecord.properties,
  /** points, without sign */
  changePoint: Type.Integer(),
})
export type PointsRecord = Static<typeof PointsRecord>

export const WithdrawalTerms = Type.Object({
  /** the highest amount of one withdrawal, yuan */
  money: Type.Number(),
  /** the fee rate, a fraction of the amount */
  service: Type.Number(),
  /** the fixed fee of each withdrawal, yuan */
  serviceCharge: Type.Number(),
})

export const ServiceCharge = Type.Object({ service: Type.Number() })

export const Receiver = Type.Object({ id: Type.Integer(), nickname: Type.String() })

function ledgerRecord(row: LedgerRecordRow): Static<typeof LedgerRecord> {
  return { balanceId: row.id, source: row.title, createTime: row.created_at, isEarnings: row.amount > 0 }
}

export function balanceRecord(row: LedgerRecordRow): BalanceRecord {
  return { ...ledgerRecord(row), amount: toYuan(Math.abs(row.amount)) }
}

export function pointsRecord(row: LedgerRecordRow): PointsRecord {
  return { ...ledgerRecord(row), changePoint: Math.abs(row.amount) }
}

export function receiverRecord(user: UserRow): Static<typeof Receiver> {
  return { id: user.id, nickname: user.nickname }
}
