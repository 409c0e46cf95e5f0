import { Screen } from '../../platform/screen'
import { assetUrl } from '../../utils/asset'
import { isSignedIn, readUser, type UserInfo } from '../../utils/user'

/** The rows of the settings list; all but the last need a signed-in user. */
export const LINKS = [
  { text: '我的粉丝', route: '/pages/user/group', needUser: true },
  { text: '我的余额', route: '/pages/user/balance', needUser: true },
  { text: '我的积分', route: '/pages/user/integral', needUser: true },
  { text: '关于榴屿商城', route: '/pages/user/about', needUser: false },
] as const

/** Settings: the user's card, links into the account, and signing out. */
export default class Settings extends Screen {
  userInfo: UserInfo | '' = ''

  /** Read on every show, so a sign-in or sign-out on another screen shows at once. */
  onShow(): void {
    this.userInfo = readUser(this.ctx.storage)
  }

  get signedIn(): boolean {
    return isSignedIn(this.userInfo)
  }

  get links(): readonly (typeof LINKS)[number][] {
    return LINKS.filter((l) => this.signedIn || !l.needUser)
  }

  get avatar(): string {
    const own = this.userInfo ? this.userInfo.avatar : ''
    return assetUrl(this.ctx.baseUrl, own || this.ctx.settings.defaultAvatar)
  }

  get nickname(): string {
    return (this.userInfo && this.userInfo.nickname) || '未登录'
  }

  open(route: string): void {
    void this.ctx.nav.open(route)
  }

  /** Clears the whole storage, the payment confirmation switches included, and goes home. */
  signOut(): void {
    this.ctx.storage.clear()
    this.userInfo = ''
    void this.ctx.nav.switchTab('/pages/index/index')
  }

  asset(path: string): string {
    return assetUrl(this.ctx.baseUrl, path)
  }
}
