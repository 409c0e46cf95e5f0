import { Screen } from '../../platform/screen'
import { assetUrl } from '../../utils/asset'
import { apiURL } from '../../utils/request'
import { isSignedIn, type UserInfo } from '../../utils/user'

export type PasswordField = 'phone' | 'password'

/** Shown when a refused or empty sign-in reply brings no message of its own. */
export const LOGIN_FAILED = '登录失败,请稍后重试'

/**
 * Password sign-in shared by both sign-in screens: the server's whole `result` becomes the stored
 * "userInfo" (its session token included), then the user goes back to where sign-in was asked for.
 */
export class PasswordSignIn extends Screen {
  phone = ''
  password = ''

  input(field: PasswordField, value: string): void {
    this[field] = value
  }

  async login(): Promise<void> {
    if (!this.phone || !this.password) {
      this.ctx.notice.toast('请输入账号/密码!')
      return
    }
    const res = await this.ctx.request<UserInfo>({
      url: apiURL.login,
      method: 'POST',
      data: { phone: this.phone, password: this.password },
      show: true,
    })
    if (!res) return
    // a "200" without a user record (no id) is no sign-in: storing it would pass for one
    if (res.status !== '200' || !isSignedIn(res.result)) {
      this.ctx.notice.toast(
        typeof res.message === 'string' && res.message.trim() ? res.message : LOGIN_FAILED,
      )
      return
    }
    this.ctx.storage.set('userInfo', res.result)
    // The screen that asked for sign-in opened this one, so two screens back is where the user was.
    this.ctx.nav.back(2)
  }

  toNopass(): void {
    void this.ctx.nav.open('/pages/user/nopass')
  }

  asset(path: string): string {
    return assetUrl(this.ctx.baseUrl, path)
  }
}

export type AgreementType = 1 | 2

/** The sign-in screen with registration, password reset and the agreement links. */
export default class Login extends PasswordSignIn {
  checked = true

  toggleChecked(): void {
    this.checked = !this.checked
  }

  toJoin(): void {
    void this.ctx.nav.open('/pages/user/join')
  }

  /** 1: the registration agreement, 2: the privacy policy; the address travels unescaped. */
  toAgreement(type: AgreementType): void {
    void this.ctx.nav.open(`/pages/web/index?url=${this.ctx.baseUrl}/backend/home/xy.html?type=${type}`)
  }
}
