import { Screen } from '../../app/screen'
import { yuan } from '../../utils/kit/money'
import { isSuccess, recordOf, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { isSignedIn, type UserInfo } from '../../utils/account/user'
import { to, type RouteUrl } from '../../utils/kit/routes'

/** The rows below the orders box: text, icon under /backend/home/icon/, route, and whether a user is needed. */
export const ENTRIES = [
  { text: '我的地址', icon: 'user_icon_dw', route: to('pages/address/index'), needUser: true },
  { text: '常见问题', icon: 'user_icon_wt', route: to('pages/web/problem'), needUser: false },
  { text: '服务协议', icon: 'user_icon_xy', route: to('pages/web/doc'), needUser: false },
  { text: '官方群', icon: 'user_icon_hz', route: to('pages/about/index'), needUser: false },
  { text: '我的收藏', icon: 'user_icon_sc', route: to('pages/user/collect'), needUser: false },
  { text: '联系客服', icon: 'user_icon_kf', route: to('pages/web/kf'), needUser: false },
] as const

/** The four order shortcuts; each opens the order list on its tab. */
export const ORDER_ENTRIES = [
  { text: '全部订单', icon: 'user_order_icon', route: to('pages/good/ordermanager') },
  { text: '待发货', icon: 'icon_dfh', route: to('pages/good/ordermanager', { type: '2' }) },
  { text: '待收货', icon: 'icon_dsh', route: to('pages/good/ordermanager', { type: '3' }) },
  { text: '已完成', icon: 'icon_ptz', route: to('pages/good/ordermanager', { type: '4' }) },
] as const

/** The two header buttons, drawn with the server's icons under /backend/home/icon/. */
export const TOOLS = [
  { label: '消息', icon: 'app_user_message', route: to('pages/message/index') },
  { label: '设置', icon: 'app_setting', route: to('pages/user/info') },
] as const

/** The earnings figure: a number or a numeric text; anything else (missing, null, a list) is 0. */
function amountOf(result: unknown): number {
  const n =
    typeof result === 'number' ? result : typeof result === 'string' && result.trim() ? Number(result) : 0
  return Number.isFinite(n) ? n : 0
}

/**
 * The "我的" tab. It keeps nothing of its own: every show takes the stored user, refreshes it from the
 * server and reloads the fan count and the accumulated earnings.
 */
export default class UserHome extends Screen {
  userInfo: UserInfo | '' = {
    avatar: this.ctx.settings.defaultAvatar,
    nickname: '',
    nowMoney: undefined,
    integral: undefined,
    level: undefined,
  }
  rs = 0
  sy = 0

  /** Returns once the three calls of this show have landed (the navigator does not wait). */
  onShow(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    const id = isSignedIn(this.userInfo) ? this.userInfo.id : undefined
    const calls = [this.getUserInfo(), this.getPerson(id), this.getUserAccumulatedIncome(id)]
    this.ctx.nav.pageScrollToTop()
    return Promise.all(calls).then(() => undefined)
  }

  onPullDownRefresh(): Promise<void> {
    return this.getUserInfo()
  }

  get signedIn(): boolean {
    return isSignedIn(this.userInfo)
  }

  /** Refreshes the stored record; the pull-down indicator stops however the call ends. */
  async getUserInfo(): Promise<void> {
    const user = this.userInfo
    if (!isSignedIn(user)) {
      this.ctx.nav.stopPullDownRefresh()
      return
    }
    const res = await this.ctx.request({ url: apiURL.getUser, data: { userId: user.id } })
    // a success without a user record keeps the stored one
    const fresh = isSuccess(res) ? this.ctx.session.store(res.result) : undefined
    if (fresh) this.userInfo = fresh
    this.ctx.nav.stopPullDownRefresh()
  }

  async getPerson(id: UserInfo['id']): Promise<void> {
    this.rs = 0
    if (id === undefined) return
    const res = await this.ctx.request({ url: apiURL.getInDirectUserList, data: { id: String(id) } })
    if (isSuccess(res)) {
      const sum = Number(recordOf(res)?.sum)
      this.rs = Number.isFinite(sum) ? sum : 0
    }
  }

  async getUserAccumulatedIncome(id: UserInfo['id']): Promise<void> {
    const res = await this.ctx.request({
      url: apiURL.accumulatedIncome,
      data: id === undefined ? {} : { userId: id },
    })
    if (!res) return
    this.sy = amountOf(res.result)
  }

  toUrl(route: RouteUrl, needUser = false): void {
    if (needUser && !this.signedIn) {
      this.ctx.notice.toastNotice('请先登录!', 'plain')
      return
    }
    void this.ctx.nav.open(route)
  }

  copy(): void {
    const code = this.spread
    if (code) void this.ctx.facilities.clipboard.copy(code)
  }

  // display helpers for the view: a field that is no text (a record, a list) shows nothing

  get avatar(): string {
    return this.asset(textOf(this.userInfo && this.userInfo.avatar) || this.ctx.settings.defaultAvatar)
  }

  get nickname(): string {
    return textOf(this.userInfo && this.userInfo.nickname)
  }

  /** the user's own invitation code */
  get spread(): string {
    return this.signedIn ? textOf((this.userInfo as UserInfo).spread) : ''
  }

  /** The level badge vp{n}.png with n = level - 1; empty when the record has no level. */
  get levelBadge(): string {
    const level = Number(this.userInfo ? this.userInfo.level : NaN)
    if (!Number.isFinite(level) || level < 1) return ''
    return this.asset(`/backend/home/icon/vip/vp${Math.floor(level) - 1}.png`)
  }

  get earnings(): string {
    return yuan(this.sy)
  }

  icon(name: string): string {
    return this.asset(`/backend/home/icon/${name}.png`)
  }
}
