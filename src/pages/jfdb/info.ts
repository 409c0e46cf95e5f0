import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { Latest } from '../../utils/latest'
import {
  barPercent,
  checkPagePath,
  hasFields,
  listResult,
  pictureUrls,
  same,
  withMaskedPhone,
  type DbProduct,
  type JoinRow,
  type LuckyRow,
  type Winner,
} from '../../utils/lottery'
import { DrawDetail, type DetailLink, type RecordData } from '../../utils/lotteryDetail'
import type { LoadState } from '../../utils/paging'
import { isSuccessLoose, recordOf, textOf } from '../../utils/reply'
import { apiURL } from '../../utils/request'
import { isSignedIn, type UserInfo } from '../../utils/user'

/**
 * One lottery product: its current draw with the count-down to the drawing, the terms and "立即参与",
 * and, opened from "最新揭晓" or "我的参与", the user's lucky numbers and the winner of the listed draw.
 */
export default class DbInfo extends Screen {
  productId = ''
  /** the home tab the row was listed under */
  status: string = ''
  winId = ''
  IsProgress = ''
  detailList: DbProduct = {}
  userInfo: UserInfo | '' = ''
  /** records tab: 0 "本期参与记录", 1 "我的参与记录" */
  type: number | string = 0
  data: RecordData = {}
  joinList: JoinRow[] = []
  size = 4
  more: LoadState = 'more'
  isShow = true
  isLucky = false
  luckyNumber: LuckyRow[] = []
  isScroll = true
  winPeople: Winner = {}
  stopTime = 0
  msg = ''
  isTime = false
  current = 0
  scrollTop = 0
  productFailure = ''

  private readonly draw = new DrawDetail()
  private readonly lucky = new Latest()
  private readonly winner = new Latest()

  onLoad(query: Query): void {
    this.productId = query.productId ?? ''
    this.status = query.type ?? ''
    this.winId = query.id ?? ''
    this.IsProgress = query.IsProgress ?? ''
    if (query.groupCode !== undefined) this.data = { ...this.data, groupCode: query.groupCode }
  }

  onShow(): void {
    this.userInfo = this.ctx.session.read()
    void this.draw.loadProduct(this)
    void this.draw.loadRecords(this)
    if (!this.pastDraw) {
      this.isShow = true
      return
    }
    this.isLucky = true
    if (isSignedIn(this.userInfo)) void this.getGroupOrder()
    if (same(this.IsProgress, 0)) this.isShow = true
    else {
      this.isShow = false
      void this.getWinners()
    }
  }

  /** "重新加载" after the product could not be read. */
  retry(): Promise<void> {
    return this.draw.retry(this)
  }

  searchRecord(tab: number | string): Promise<void> {
    return this.draw.searchRecord(this, tab)
  }

  toJoin(): void {
    this.draw.join(this)
  }

  changeSwiper(index: number): void {
    this.current = index
  }

  open(route: DetailLink): void {
    this.draw.open(this, route)
  }

  async getGroupOrder(): Promise<void> {
    const newest = this.lucky.take()
    const res = await this.ctx.request({
      url: apiURL.getGroupOrder,
      data: {
        productId: this.productId,
        userId: (this.userInfo as UserInfo).id,
        groupCode: this.data.groupCode,
      },
    })
    if (!newest() || !isSuccessLoose(res)) return
    const rows = listResult<LuckyRow>(res.result)
    if (!rows) return
    this.luckyNumber = rows
    this.isScroll = rows.length > 0
  }

  async getWinners(): Promise<void> {
    const newest = this.winner.take()
    const res = await this.ctx.request({ url: apiURL.getWinners, data: { dbGroupOrderId: this.winId } })
    if (!newest() || !isSuccessLoose(res)) return
    const winner = recordOf<Winner>(res)
    if (winner) this.winPeople = withMaskedPhone(winner)
  }

  /** Opened from "最新揭晓" or "我的参与": a listed draw, read by its id and number. */
  get pastDraw(): boolean {
    return same(this.status, 2) || same(this.status, 3)
  }

  private get announced(): boolean {
    return same(this.status, 2) || (same(this.status, 3) && same(this.IsProgress, 1))
  }

  get stateTag(): '已结束' | '进行中' {
    if (this.announced) return '已结束'
    return Number(this.detailList.progress) >= 100 ? '已结束' : '进行中'
  }

  /** How full the bar is drawn: the listed draw's, which is full once announced, else the product's. */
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

  /** The page where the listed draw (or the current one) can be checked. */
  get checkPage(): string {
    return this.asset(checkPagePath(this.data.groupCode ?? this.detailList.groupCode))
  }
}
