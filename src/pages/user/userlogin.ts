import { Screen } from '../../app/screen'
import { passwordSignIn } from '../../utils/account/user'
import { to } from '../../utils/kit/routes'

/** The plainer sign-in screen: phone and password only, reached by its route. */
export default class UserLogin extends Screen {
  phone = ''
  password = ''

  login(): Promise<void> {
    return passwordSignIn(this.ctx, this.phone, this.password)
  }

  toNopass(): void {
    void this.ctx.nav.open(to('pages/user/nopass'))
  }
}
