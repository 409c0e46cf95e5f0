import { Screen, type Timer } from '../../app/screen'
import type { Query } from '../../platform/types'
import { askSmsCode } from '../../utils/account/account'
import { isRecord, isSuccess, messageOf, textOf, type JsonRecord } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { smsButtonText } from '../../utils/account/smsLock'
import { type UserInfo } from '../../utils/account/user'
import { to } from '../../utils/kit/routes'

export const BIND_FAILED = '绑定失败,请稍后重试'

/** The outside identity fields of `info` that the binding sends, as the record has them. */
const IDENTITY = ['unionid', 'openid', 'appleid'] as const

/** The record of the `info` argument; text that is not a JSON record counts as an empty one. */
export function parseInfo(info: string | undefined): JsonRecord {
  try {
    const value: unknown = JSON.parse(info ?? '')
    return isRecord(value) ? value : {}
  } catch {
    return {}
  }
}

/**
 * Binding a phone number to an outside sign-in identity (reached by its route alone): the user is
 * signed in when it succeeds.
 */
export default class Bind extends Screen {
  phone = ''
  code = ''
  isFs = false
  time = 60
  timeId: Timer | '' = ''
  userInfo: JsonRecord | UserInfo = {}

  onLoad(query: Query): void {
    this.userInfo = parseInfo(query.info)
  }

  getCode(): Promise<void> {
    return askSmsCode(this)
  }

  get codeButton(): string {
    return smsButtonText(this)
  }

  /** "保存": the phone is not looked at again here; the server decides. */
  async save(): Promise<void> {
    if (!this.code) {
      this.ctx.notice.toast('请输入验证码')
      return
    }
    const data: Record<string, string> = { phone: this.phone, sms: this.code }
    for (const field of IDENTITY) {
      // a field the record lacks (or holds no text or number in) stays out of the request
      const text = textOf(this.userInfo[field])
      if (text) data[field] = text
    }
    const res = await this.ctx.request({ url: apiURL.bindingPhone, method: 'POST', show: true, data })
    if (!res) return
    if (!isSuccess(res)) {
      this.ctx.notice.toast(messageOf(res, BIND_FAILED))
      return
    }
    // the phone is bound; a result that is no user record is not stored, and the user signs in by phone
    const user = this.ctx.session.store(res.result)
    if (user) this.userInfo = user
    this.ctx.notice.success('绑定成功!')
    void this.ctx.nav.switchTab(to('pages/index/index'))
  }
}
