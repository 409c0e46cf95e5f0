import { Screen } from '../../app/screen'
import { textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { isSignedIn, type UserInfo } from '../../utils/account/user'
import { to, type RouteUrl } from '../../utils/kit/routes'

/** The rows of the settings list; all but the last need a signed-in user. */
export const LINKS = [
  { text: '我的粉丝', route: to('pages/user/group'), needUser: true },
  { text: '我的余额', route: to('pages/user/balance'), needUser: true },
  { text: '我的积分', route: to('pages/user/integral'), needUser: true },
  { text: '关于榴屿商城', route: to('pages/user/about'), needUser: false },
] as const

/** Settings: the user's card, links into the account, and signing out. */
export default class Settings extends Screen {
  userInfo: UserInfo | '' = ''

  /** Read on every show, so a sign-in or sign-out on another screen shows at once. */
  onShow(): void {
    this.userInfo = this.ctx.session.read()
  }

  get signedIn(): boolean {
    return isSignedIn(this.userInfo)
  }

  get links(): readonly (typeof LINKS)[number][] {
    return LINKS.filter((l) => this.signedIn || !l.needUser)
  }

  get avatar(): string {
    return this.asset(textOf(this.userInfo && this.userInfo.avatar) || this.ctx.settings.defaultAvatar)
  }

  get nickname(): string {
    return textOf(this.userInfo && this.userInfo.nickname) || '未登录'
  }

  open(route: RouteUrl): void {
    void this.ctx.nav.open(route)
  }

  /**
   * Clears the whole storage, the payment confirmation switches included, and goes home. A session
   * the server issued (a token in the record) is ended on the server too: the call goes out first,
   * carrying the token, and sign-out goes on at once whatever it answers.
   */
  signOut(): void {
    const stored = this.ctx.session.read()
    if (stored && typeof stored.token === 'string' && stored.token)
      void this.ctx.request({ url: apiURL.logout, method: 'POST', data: {} })
    this.ctx.session.end()
    this.userInfo = ''
    void this.ctx.nav.switchTab(to('pages/index/index'))
  }
}
