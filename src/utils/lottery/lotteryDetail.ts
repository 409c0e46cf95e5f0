/**
 * The lottery detail, a part that both detail screens hold: the product with the count-down to its
 * drawing, the participation records under their two tabs, and joining. The count-down is the
 * screen's own (`Screen.countdown`, stopped when the screen leaves); once the drawing time has passed
 * the product is asked for again, at most once a second while the server still reports the draw as
 * full. A reply that a newer call of the same kind has overtaken is dropped, so a late one never undoes
 * a fresh one.
 */
import { markRaw } from 'vue'
import type { Clock, Timer } from '../../platform/timers'
import type { Notices } from '../../platform/types'
import { Latest } from '../kit/latest'
import {
  barPercent,
  countdownText,
  hasFields,
  listResult,
  pictureUrls,
  same,
  type DbProduct,
  type JoinRow,
} from './lottery'
import type { LoadState } from '../kit/paging'
import { failureOf, isSuccessLoose, recordOf, textOf } from '../server/reply'
import { apiURL, type RequestFn } from '../server/request'
import { to, type ScreenNavigation } from '../kit/routes'
import type { Session } from '../account/session'
import { isSignedIn, type UserInfo } from '../account/user'

export const JOIN_SIGN_IN = '请先登录!'
export const JOIN_DRAWING = '正在开奖中!'
export const PRODUCT_FAILED = '商品信息加载失败'

/** The screens the detail links to: the rules, the picture details, the past results. */
export type DetailLink = 'jsgz' | 'twxq' | 'wqjx'

/** The fields sent with `dbRecord`. */
export type RecordData = { productId?: string; groupCode?: string; userId?: UserInfo['id'] }

export type DrawContext = {
  request: RequestFn
  nav: ScreenNavigation
  notice: Notices
  session: Session
}

const COUNTDOWN = 'countdown'

export class DrawDetail {
  productId = ''
  detailList: DbProduct = {}
  /** the stored user, read on every show */
  userInfo: UserInfo | '' = ''
  /** records tab: 0 "本期参与记录", 1 "我的参与记录" */
  type: number | string = 0
  data: RecordData = {}
  joinList: JoinRow[] = []
  size = 4
  more: LoadState = 'more'
  stopTime = 0
  msg = ''
  isTime = false
  /** the carousel's picture in front */
  current = 0
  /** why the product is not shown ('' while it is, or while it loads) */
  productFailure = ''
  /** the detail shows a listed draw that is already announced: ended, full bar, nothing more needed */
  announced = false

  private readonly ctx: DrawContext
  private readonly clock: Clock
  private readonly product = markRaw(new Latest())
  private readonly records = markRaw(new Latest())
  /** the running count-down, at most one */
  private timer: Timer | undefined

  /** `clock` is the screen: the count-down is one of its timers */
  constructor(ctx: DrawContext, clock: Clock) {
    this.ctx = markRaw(ctx)
    this.clock = markRaw({
      after: (ms, run, key) => clock.after(ms, run, key),
      every: (ms, run, key) => clock.every(ms, run, key),
      countdown: (endAt, options) => clock.countdown(endAt, options),
    })
  }

  /** On show: the user as stored now, the product and the records. */
  show(): void {
    this.userInfo = this.ctx.session.read()
    void this.loadProduct()
    void this.loadRecords()
  }

  /** `getDbProductDetail`; a product full and waiting for its drawing starts the count-down. */
  async loadProduct(): Promise<void> {
    const newest = this.product.take()
    const res = await this.ctx.request({
      url: apiURL.getDbProductDetail,
      data: { productId: this.productId },
    })
    if (!newest()) return
    const product = isSuccessLoose(res) ? recordOf<DbProduct>(res) : undefined
    if (!product || !hasFields(product)) {
      if (!hasFields(this.detailList)) this.productFailure = failureOf(res, PRODUCT_FAILED)
      return
    }
    this.productFailure = ''
    this.detailList = product
    const stopTime = Number(product.stopTime)
    if (same(product.status, 1) && Number.isFinite(stopTime)) {
      this.stopTime = stopTime
      this.startCountdown()
    } else {
      // a draw no longer full has no drawing to count down to
      this.stopCountdown()
    }
  }

  /** The screen's count-down to `stopTime`; once it has passed, the product is asked for again. */
  startCountdown(): void {
    const show = (remaining: number): void => {
      this.isTime = true
      this.msg = countdownText(remaining)
    }
    this.isTime = false
    if (this.stopTime - Date.now() > 0) show(this.stopTime - Date.now())
    this.timer = this.clock.countdown(this.stopTime, {
      key: COUNTDOWN,
      // a tick comes as a whole second of the remaining time is reached; the text rounds down, so it
      // shows the second that begins there (at 7 s left it reads 06 秒, as a second-by-second clock would)
      tick: (remaining) => show(remaining - 1),
      done: () => {
        this.stopCountdown()
        void this.loadProduct()
      },
    })
  }

  private stopCountdown(): void {
    this.isTime = false
    this.timer?.stop()
    this.timer = undefined
  }

  /** `dbRecord` with the fields of `data`; "我的参与记录" needs a user and asks nothing without one. */
  async loadRecords(): Promise<void> {
    const newest = this.records.take()
    this.data = { ...this.data, productId: this.productId }
    if (same(this.type, 1) && !isSignedIn(this.userInfo)) {
      this.joinList = []
      this.more = 'noMore'
      return
    }
    const res = await this.ctx.request({ url: apiURL.dbRecord, data: this.data })
    if (!newest() || !isSuccessLoose(res)) return
    const rows = listResult<JoinRow>(res.result)
    if (!rows) return
    this.joinList = rows
    this.more = (res.result as unknown[]).length <= this.size ? 'noMore' : 'more'
  }

  /** A records tab: tab 1 names the user, tab 0 lists everyone's. */
  searchRecord(tab: number | string): Promise<void> {
    this.type = tab
    const { userId: _dropped, ...rest } = this.data
    this.data = same(tab, 1) && isSignedIn(this.userInfo) ? { ...rest, userId: this.userInfo.id } : rest
    return this.loadRecords()
  }

  /** "重新加载" after the product could not be read. */
  retry(): Promise<void> {
    this.productFailure = ''
    return this.loadProduct()
  }

  /** The rules, the picture details or the past results of the product. */
  open(route: DetailLink): void {
    void this.ctx.nav.open(
      route === 'jsgz' ? to('pages/jfdb/jsgz') : to(`pages/jfdb/${route}`, { productId: this.productId }),
    )
  }

  /** "立即参与": a signed-in user, a draw still taking chances; the server checks both again. */
  toJoin(): void {
    if (!isSignedIn(this.userInfo)) this.ctx.notice.toast(JOIN_SIGN_IN)
    else if (same(this.detailList.remainPoint, 0)) this.ctx.notice.toast(JOIN_DRAWING)
    else void this.ctx.nav.open(to('pages/jfdb/ljcy', { dbproductId: this.productId }))
  }

  changeSwiper(index: number): void {
    this.current = index
  }

  get stateTag(): '已结束' | '进行中' {
    if (this.announced) return '已结束'
    return Number(this.detailList.progress) >= 100 ? '已结束' : '进行中'
  }

  /** How full the bar is drawn: full once announced, else the product's progress. */
  get barValue(): number {
    return this.announced ? 100 : barPercent(this.detailList.progress)
  }

  get needPoints(): string {
    return this.announced ? '0' : textOf(this.detailList.remainPoint)
  }

  get signedIn(): boolean {
    return isSignedIn(this.userInfo)
  }

  get pictures(): string[] {
    return pictureUrls(this.detailList)
  }

  get loaded(): boolean {
    return hasFields(this.detailList)
  }
}
