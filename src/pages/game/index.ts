import { Screen } from '../../app/screen'
import { isSignedIn, type UserInfo } from '../../utils/account/user'
import { to, type RouteUrl } from '../../utils/kit/routes'

/** The two games of the park: a picture under /backend/home/icon/, its name, the route it opens. */
export const GAMES = [
  { icon: 'jf_hb1', name: '惊喜红包', route: to('pages/game/redb') },
  { icon: 'jf_db', name: '积分夺宝', route: to('pages/jfdb/index') },
] as const

/** The points park, the "积分" tab: the way to the red packets and to the points lottery. */
export default class PointsPark extends Screen {
  userInfo: UserInfo | '' = ''

  /** on every show, so a sign-in elsewhere counts when the tab comes back */
  onShow(): void {
    this.userInfo = this.ctx.session.read()
  }

  toUrl(route: RouteUrl): void {
    if (!isSignedIn(this.userInfo)) {
      this.ctx.notice.toast('请先登录!')
      return
    }
    void this.ctx.nav.open(route)
  }

  icon(name: string): string {
    return this.asset(`/backend/home/icon/${name}.png`)
  }
}
