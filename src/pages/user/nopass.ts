import { Screen, type Timer } from '../../app/screen'
import { askSmsCode, sendPasswordForm } from '../../utils/account/account'
import { apiURL } from '../../utils/server/request'
import { smsButtonText } from '../../utils/account/smsLock'

export const RESET_FAILED = '修改失败,请稍后重试'

/** Password reset: a new password for the account of a phone number, proved by an SMS code. */
export default class NoPass extends Screen {
  phone = ''
  code = ''
  isFs = false
  time = 60
  timeId: Timer | '' = ''
  password1 = ''
  password2 = ''

  getCode(): Promise<void> {
    return askSmsCode(this)
  }

  get codeButton(): string {
    return smsButtonText(this)
  }

  /** "修改": back to the sign-in screen, without a notice and without signing in. */
  async submit(): Promise<void> {
    if (await sendPasswordForm(this, { url: apiURL.forgetThePassword, failed: RESET_FAILED }))
      this.ctx.nav.back(1)
  }
}
