import { Screen } from '../../app/screen'
import { passwordSignIn } from '../../utils/account/user'
import { to } from '../../utils/kit/routes'

export type AgreementType = 1 | 2

/** The sign-in screen: password sign-in, registration, password reset and the agreement links. */
export default class Login extends Screen {
  phone = ''
  password = ''
  checked = true

  /** "登录": the agreement box is not consulted. */
  login(): Promise<void> {
    return passwordSignIn(this.ctx, this.phone, this.password)
  }

  toggleChecked(): void {
    this.checked = !this.checked
  }

  toJoin(): void {
    void this.ctx.nav.open(to('pages/user/join'))
  }

  toNopass(): void {
    void this.ctx.nav.open(to('pages/user/nopass'))
  }

  /** 1: the registration agreement, 2: the privacy policy; the address travels unescaped. */
  toAgreement(type: AgreementType): void {
    void this.ctx.nav.open(
      to('pages/web/index', { url: `${this.ctx.baseUrl}/backend/home/xy.html?type=${type}` }),
    )
  }
}
