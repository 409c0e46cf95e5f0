import type { KeyValueStorage } from '../platform/types'

/** The signed-in user's record as the server returned it; only the fields screens read are typed. */
export type UserInfo = {
  id?: number | string
  nickname?: string
  avatar?: string
  phone?: string
  name?: string
  alipayAccount?: string
  wxhao?: string
  spread?: string
  sup?: {
    id?: number
    avatar?: string
    nickname?: string
    level?: number
    createTime?: string
    wxhao?: string
  }
  nowMoney?: number
  integral?: number
  level?: number
  vipPlus?: boolean | number
  isAutoGroup?: number | string
  expireDate?: string
  token?: string
  [field: string]: unknown
}

/** The stored record, or '' when nobody is signed in or the stored value is not a record. */
export function readUser(storage: KeyValueStorage): UserInfo | '' {
  const v = storage.get('userInfo')
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as UserInfo) : ''
}

export function isSignedIn(user: UserInfo | '' | undefined | null): user is UserInfo {
  return !!user && user.id !== undefined && user.id !== null && user.id !== ''
}
