import { Screen, type Timer } from '../../app/screen'
import { askSmsCode, sendPasswordForm } from '../../utils/account/account'
import { apiURL } from '../../utils/server/request'
import { smsButtonText } from '../../utils/account/smsLock'

export const REGISTER_FAILED = '注册失败,请稍后重试'
/** A "200" that brought no user record: the account exists, the user signs in on the sign-in screen. */
export const REGISTERED_SIGN_IN = '注册成功,请登录'

/** Registration: phone, two passwords, SMS code and invitation code; the new user is signed in. */
export default class Join extends Screen {
  phone = ''
  code = ''
  isFs = false
  time = 60
  timeId: Timer | '' = ''
  password1 = ''
  password2 = ''
  yqm = ''

  getCode(): Promise<void> {
    return askSmsCode(this)
  }

  get codeButton(): string {
    return smsButtonText(this)
  }

  /** "注册": the checks in their order, then the account; back past the sign-in screen that opened this one. */
  async register(): Promise<void> {
    const res = await sendPasswordForm(this, {
      url: apiURL.registerPhone,
      fault: this.yqm ? '' : '请输入邀请码',
      data: { spread: this.yqm },
      failed: REGISTER_FAILED,
    })
    if (!res) return
    if (this.ctx.session.store(res.result)) {
      this.ctx.nav.back(2)
      return
    }
    this.ctx.notice.toast(REGISTERED_SIGN_IN)
    this.ctx.nav.back(1)
  }
}
