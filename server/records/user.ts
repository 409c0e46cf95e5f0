// The user record as the app stores it under "userInfo", and the shorter member record of team lists.
import type { Db } from '../db/index.ts'
import { userById, type UserRow } from '../db/users.ts'
import { absUrl } from '../http/context.ts'
import { toYuan } from '../util/money.ts'

export interface MemberRecord {
  id: number
  avatar: string
  nickname: string
  level: number
  createTime: string
  wxhao: string
}

export interface UserRecord {
  id: number
  phone: string
  nickname: string
  avatar: string
  name: string
  alipayAccount: string
  wxhao: string
  spread: string
  sup: MemberRecord | null
  nowMoney: number
  integral: number
  level: number
  vipPlus: boolean
  isAutoGroup: number
  expireDate: string
  createTime: string
  /** the session token of the call; a record replaced in storage keeps working */
  token: string
}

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

export function userRecord(db: Db, origin: string, row: UserRow, token: string): UserRecord {
  const sup = row.sup_id === null ? undefined : userById(db, row.sup_id)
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
    vipPlus: row.vip_plus === 1,
    isAutoGroup: row.is_auto_group,
    expireDate: row.expire_date,
    createTime: row.created_at,
    token,
  }
}
