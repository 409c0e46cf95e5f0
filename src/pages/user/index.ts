import { Screen } from '../../platform/screen'
import { assetUrl } from '../../utils/asset'
import { yuan } from '../../utils/money'
import { apiURL } from '../../utils/request'
import { isSignedIn, readUser, type UserInfo } from '../../utils/user'

/** The rows below the orders box: text, icon under /backend/home/icon/, route, and whether a user is needed. */
export const ENTRIES = [
  { text: '我的地址', icon: 'user_icon_dw', route: '/pages/address/index', needUser: true },
  { text: '常见问题', icon: 'user_icon_wt', route: '/pages/web/problem', needUser: false },
  { text: '服务协议', icon: 'user_icon_xy', route: '/pages/web/doc', needUser: false },
  { text: '官方群', icon: 'user_icon_hz', route: '/pages/about/index', needUser: false },
  { text: '我的收藏', icon: 'user_icon_sc', route: '/pages/user/collect', needUser: false },
  { text: '联系客服', icon: 'user_icon_kf', route: '/pages/web/kf', needUser: false },
] as const

/** The four order shortcuts; each opens the order list on its tab. */
export const ORDER_ENTRIES = [
  { text: '全部订单', icon: 'user_order_icon', route: '/pages/good/ordermanager' },
  { text: '待发货', icon: 'icon_dfh', route: '/pages/good/ordermanager?type=2' },
  { text: '待收货', icon: 'icon_dsh', route: '/pages/good/ordermanager?type=3' },
  { text: '已完成', icon: 'icon_ptz', route: '/pages/good/ordermanager?type=4' },
] as const

/** The two header buttons, drawn with the server's icons under /backend/home/icon/. */
export const TOOLS = [
  { label: '消息', icon: 'app_user_message', route: '/pages/message/index' },
  { label: '设置', icon: 'app_setting', route: '/pages/user/info' },
] as const

/** Drawn in place of an avatar picture that fails to load (the default avatar lives on an outside host). */
export const FALLBACK_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#ffe3dc"/>' +
      '<circle cx="32" cy="25" r="11" fill="#fe8f6a"/><path d="M12 58c2-12 10-18 20-18s18 6 20 18z" fill="#fe8f6a"/></svg>',
  )

type Sum = { sum?: unknown }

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
    this.userInfo = readUser(this.ctx.storage)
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
    const res = await this.ctx.request<UserInfo>({ url: apiURL.getUser, data: { userId: user.id } })
    const fresh = res?.result
    // a success without a record would sign the user out on the next read, so it is not stored
    if (res?.status === '200' && fresh && typeof fresh === 'object' && !Array.isArray(fresh)) {
      this.ctx.storage.set('userInfo', fresh)
      this.userInfo = fresh
    }
    this.ctx.nav.stopPullDownRefresh()
  }

  async getPerson(id: UserInfo['id']): Promise<void> {
    this.rs = 0
    if (id === undefined) return
    const res = await this.ctx.request<Sum>({ url: apiURL.getInDirectUserList, data: { id: String(id) } })
    if (res?.status === '200') {
      const sum = Number(res.result?.sum)
      this.rs = Number.isFinite(sum) ? sum : 0
    }
  }

  async getUserAccumulatedIncome(id: UserInfo['id']): Promise<void> {
    const res = await this.ctx.request<unknown>({
      url: apiURL.accumulatedIncome,
      data: id === undefined ? {} : { userId: id },
    })
    if (!res) return
    const income = Number(res.result ?? 0)
    this.sy = Number.isFinite(income) ? income : 0
  }

  toUrl(route: string, needUser = false): void {
    if (needUser && !this.signedIn) {
      this.ctx.notice.toastNotice('请先登录!', 'plain')
      return
    }
    void this.ctx.nav.open(route)
  }

  copy(): void {
    const code = this.signedIn ? (this.userInfo as UserInfo).spread : undefined
    if (code) void this.ctx.facilities.clipboard.copy(String(code))
  }

  // display helpers for the view

  get avatar(): string {
    const own = this.userInfo ? this.userInfo.avatar : ''
    return this.asset(own || this.ctx.settings.defaultAvatar)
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

  asset(path: string): string {
    return assetUrl(this.ctx.baseUrl, path)
  }

  icon(name: string): string {
    return this.asset(`/backend/home/icon/${name}.png`)
  }
}
