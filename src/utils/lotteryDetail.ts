/**
 * What the two lottery detail screens share: the product with the count-down to its drawing, the
 * participation records under their two tabs, and joining. The count-down is one repeating one-second
 * timer of the screen (it stops when the screen leaves); once the drawing time has passed the product
 * is asked for again, once a second while the server still reports the draw as full. A reply that
 * a newer call of the same kind has overtaken is dropped, so a late one never undoes a fresh one.
 */
import { markRaw } from 'vue'
import type { Clock, Timer } from '../platform/timers'
import type { Notices } from '../platform/types'
import { Latest } from './latest'
import { countdownText, hasFields, listResult, same, type DbProduct, type JoinRow } from './lottery'
import type { LoadState } from './paging'
import { failureOf, isSuccessLoose, recordOf } from './reply'
import { apiURL, type RequestFn } from './request'
import { to, type ScreenNavigation } from './routes'
import { isSignedIn, type UserInfo } from './user'

export const JOIN_SIGN_IN = '请先登录!'
export const JOIN_DRAWING = '正在开奖中!'
export const PRODUCT_FAILED = '商品信息加载失败'

/** The screens the detail links to: the rules, the picture details, the past results. */
export type DetailLink = 'jsgz' | 'twxq' | 'wqjx'

/** The fields sent with `dbRecord`. */
export type RecordData = { productId?: string; groupCode?: string; userId?: UserInfo['id'] }

export type DetailScreen = Clock & {
  ctx: { request: RequestFn; nav: ScreenNavigation; notice: Notices }
  productId: string
  detailList: DbProduct
  stopTime: number
  msg: string
  isTime: boolean
  type: number | string
  data: RecordData
  joinList: JoinRow[]
  size: number
  more: LoadState
  userInfo: UserInfo | ''
  /** why the product is not shown ('' while it is, or while it loads) */
  productFailure: string
}

const COUNTDOWN = 'countdown'

export class DrawDetail {
  private readonly product = new Latest()
  private readonly records = new Latest()
  /** the count-down's repeating timer; at most one runs */
  private timer: Timer | undefined

  constructor() {
    markRaw(this)
  }

  /** `getDbProductDetail`; a product full and waiting for its drawing starts the count-down. */
  async loadProduct(s: DetailScreen): Promise<void> {
    const newest = this.product.take()
    const res = await s.ctx.request({ url: apiURL.getDbProductDetail, data: { productId: s.productId } })
    if (!newest()) return
    const product = isSuccessLoose(res) ? recordOf<DbProduct>(res) : undefined
    if (!product || !hasFields(product)) {
      if (!hasFields(s.detailList)) s.productFailure = failureOf(res, PRODUCT_FAILED)
      return
    }
    s.productFailure = ''
    s.detailList = product
    const stopTime = Number(product.stopTime)
    if (same(product.status, 1) && Number.isFinite(stopTime)) {
      s.stopTime = stopTime
      this.startCountdown(s)
    } else {
      // a draw no longer full has no drawing to count down to
      this.stopCountdown(s)
    }
  }

  /** One repeating one-second timer; starting it again replaces the one that runs. */
  startCountdown(s: DetailScreen): void {
    const tick = (): void => {
      const remaining = s.stopTime - Date.now()
      if (remaining > 0) {
        s.isTime = true
        s.msg = countdownText(remaining)
        return
      }
      this.stopCountdown(s)
      void this.loadProduct(s)
    }
    this.timer = s.every(1000, tick, COUNTDOWN)
    // the text shows at once; a time already passed is looked at again a second later
    if (s.stopTime - Date.now() > 0) tick()
    else s.isTime = false
  }

  private stopCountdown(s: DetailScreen): void {
    s.isTime = false
    this.timer?.stop()
    this.timer = undefined
  }

  /** `dbRecord` with the fields of `data`; "我的参与记录" needs a user and asks nothing without one. */
  async loadRecords(s: DetailScreen): Promise<void> {
    const newest = this.records.take()
    s.data = { ...s.data, productId: s.productId }
    if (same(s.type, 1) && !isSignedIn(s.userInfo)) {
      s.joinList = []
      s.more = 'noMore'
      return
    }
    const res = await s.ctx.request({ url: apiURL.dbRecord, data: s.data })
    if (!newest() || !isSuccessLoose(res)) return
    const rows = listResult<JoinRow>(res.result)
    if (!rows) return
    s.joinList = rows
    s.more = (res.result as unknown[]).length <= s.size ? 'noMore' : 'more'
  }

  /** A records tab: tab 1 names the user, tab 0 lists everyone's. */
  searchRecord(s: DetailScreen, tab: number | string): Promise<void> {
    s.type = tab
    const { userId: _dropped, ...rest } = s.data
    s.data = same(tab, 1) && isSignedIn(s.userInfo) ? { ...rest, userId: s.userInfo.id } : rest
    return this.loadRecords(s)
  }

  /** "重新加载" after the product could not be read. */
  retry(s: DetailScreen): Promise<void> {
    s.productFailure = ''
    return this.loadProduct(s)
  }

  /** The rules, the picture details or the past results of the product. */
  open(s: DetailScreen, route: DetailLink): void {
    void s.ctx.nav.open(
      route === 'jsgz' ? to('pages/jfdb/jsgz') : to(`pages/jfdb/${route}`, { productId: s.productId }),
    )
  }

  /** "立即参与": a signed-in user, a draw still taking chances; the server checks both again. */
  join(s: DetailScreen): void {
    if (!isSignedIn(s.userInfo)) s.ctx.notice.toast(JOIN_SIGN_IN)
    else if (same(s.detailList.remainPoint, 0)) s.ctx.notice.toast(JOIN_DRAWING)
    else void s.ctx.nav.open(to('pages/jfdb/ljcy', { dbproductId: s.productId }))
  }
}

/** What the detail page component reads and calls on either detail screen. */
export type DetailView = {
  detailList: DbProduct
  productFailure: string
  isTime: boolean
  msg: string
  isShow: boolean
  type: number | string
  joinList: JoinRow[]
  more: LoadState
  current: number
  readonly stateTag: string
  readonly barValue: number
  readonly needPoints: string
  readonly pictures: string[]
  readonly loaded: boolean
  readonly signedIn: boolean
  asset(address: unknown): string
  retry(): unknown
  toJoin(): void
  open(route: DetailLink): void
  searchRecord(tab: number | string): unknown
  changeSwiper(index: number): void
}
