// The user record as the app stores it under "userInfo", and the shorter member record of team lists.
// Each schema is the reply schema and, through Static, the type of the record built here.
import { Type, type Static } from '@sinclair/typebox'
import type { Db } from '../db/index.ts'
import { userById, type UserRow } from '../db/users.ts'
import { absUrl } from '../http/context.ts'
import { Nullable } from '../http/replies.ts'
import { toYuan } from '../util/money.ts'
import { shopDate } from '../util/time.ts'

export const MemberRecord = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  level: Type.Integer(),
  createTime: Type.String(),
  wxhao: Type.String(),
})
export type MemberRecord = Static<typeof MemberRecord>

export const UserRecord = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  name: Type.String(),
  alipayAccount: Type.String(),
  wxhao: Type.String(),
  spread: Type.String(),
  sup: Nullable(MemberRecord),
  nowMoney: Type.Number(),
  integral: Type.Integer(),
  level: Type.Integer(),
  vipPlus: Type.Boolean(),
  isAutoGroup: Type.Integer(),
  expireDate: Type.String(),
  createTime: Type.String(),
  /** the session token of the call; a record replaced in storage keeps working */
  token: Type.String(),
})
export type UserRecord = Static<typeof UserRecord>

export function memberRecord(origin: string, row: UserRow): MemberRecord {
  return {
    id: row.id,
    avatar: absUrl(origin, row.avatar),
    nickname: row.nickname,
    level: row.level,
    createTime: row.created_at,
    wxhao: row.wxhao,
  }
}

export async function userRecord(db: Db, origin: string, row: UserRow, token: string): Promise<UserRecord> {
  const sup = row.sup_id === null ? undefined : await userById(db, row.sup_id)
  // a plan past its last day reads as no member, with automatic buying off
  const plus = row.vip_plus === 1 && row.expire_date >= shopDate()
  return {
    id: row.id,
    phone: row.phone,
    nickname: row.nickname,
    avatar: absUrl(origin, row.avatar),
    name: row.name,
    alipayAccount: row.alipay_account,
    wxhao: row.wxhao,
    spread: row.spread,
    sup: sup ? memberRecord(origin, sup) : null,
    nowMoney: toYuan(row.now_money_fen),
    integral: row.integral,
    level: row.level,
    vipPlus: plus,
    isAutoGroup: plus ? row.is_auto_group : 0,
    expireDate: row.expire_date,
    createTime: row.created_at,
    token,
  }
}
