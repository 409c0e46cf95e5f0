/**
 * The signed-in user: the stored "userInfo" record, read and written here only. A record is stored
 * only when it is one (a record with an id): a "200" whose user is null, a list or a record of nulls
 * would otherwise sign the user out. Nor is a record whose token could not be sent as a header.
 */
import type { KeyValueStorage, Navigation, Notices } from '../../platform/types'
import { failureOf, isRecord, isSuccess } from '../server/reply'
import { apiURL } from '../server/apiURL'
import type { RequestFn } from '../server/request'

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

/**
 * The stored record, or '' when nobody is signed in, the stored value is not a record, or its token
 * could not travel as a header (such a record would make every request fail before it leaves).
 */
export function readUser(storage: KeyValueStorage): UserInfo | '' {
  const v = storage.get('userInfo')
  return isRecord(v) && sendableToken(v.token) ? (v as UserInfo) : ''
}

/**
 * Whether a record's token can be sent as `Authorization: Bearer …`: absent, or a text of header
 * characters only (tab, visible ASCII and Latin-1; no line breaks, nothing past U+00FF). A browser's
 * fetch refuses any other header outright.
 */
export function sendableToken(token: unknown): boolean {
  if (token === undefined || token === null) return true
  return typeof token !== 'string' || /^[\t\x20-\x7e\x80-\xff]*$/.test(token)
}

/** A user record: a record whose `id` is set. */
export function isSignedIn(user: unknown): user is UserInfo {
  if (!isRecord(user)) return false
  const id = user.id
  return id !== undefined && id !== null && id !== ''
}

/**
 * Stores `value` as the signed-in user when it is a user record and returns it; anything else leaves
 * the stored record as it was and returns undefined.
 */
export function storeUser(storage: KeyValueStorage, value: unknown): UserInfo | undefined {
  if (!isSignedIn(value) || !sendableToken(value.token)) return undefined
  storage.set('userInfo', value)
  return value
}

/** Shown when a refused or empty sign-in reply brings no message of its own. */
export const LOGIN_FAILED = '登录失败,请稍后重试'

type SignInCtx = {
  request: RequestFn
  session: { store(value: unknown): UserInfo | undefined }
  notice: Notices
  nav: Navigation
}

/**
 * Password sign-in of both sign-in screens: the server's whole `result` becomes the stored record (its
 * session token included), then the user goes back two screens, to where sign-in was asked for.
 */
export async function passwordSignIn(ctx: SignInCtx, phone: string, password: string): Promise<void> {
  if (!phone || !password) {
    ctx.notice.toast('请输入账号/密码!')
    return
  }
  const res = await ctx.request({
    url: apiURL.login,
    method: 'POST',
    data: { phone, password },
    show: true,
  })
  if (!res) return
  // a "200" without a user record is no sign-in, whatever its message ("登录成功") says
  if (!isSuccess(res) || !ctx.session.store(res.result)) {
    ctx.notice.toast(failureOf(res, LOGIN_FAILED))
    return
  }
  ctx.nav.back(2)
}
