import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { Latest } from '../../utils/kit/latest'
import {
  checkPagePath,
  listResult,
  same,
  withMaskedPhone,
  type LuckyRow,
  type Winner,
} from '../../utils/lottery/lottery'
import { DrawDetail } from '../../utils/lottery/lotteryDetail'
import { isSuccessLoose, recordOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'

/**
 * One lottery product: its current draw with the count-down to the drawing, the terms and "立即参与",
 * and, opened from "最新揭晓" or "我的参与", the user's lucky numbers and the winner of the listed draw.
 * The product, its count-down and records (`productId`, `detailList`, `userInfo`, `type`, `data`,
 * `joinList`, `size`, `more`, `stopTime`, `msg`, `isTime`, `current`) live on `draw`.
 */
export default class DbInfo extends Screen {
  readonly draw = new DrawDetail(this.ctx, this)
  /** the home tab the row was listed under */
  status: string = ''
  winId = ''
  IsProgress = ''
  isShow = true
  isLucky = false
  luckyNumber: LuckyRow[] = []
  isScroll = true
  winPeople: Winner = {}
  scrollTop = 0

  private readonly lucky = new Latest()
  private readonly winner = new Latest()

  onLoad(query: Query): void {
    this.draw.productId = query.productId ?? ''
    this.status = query.type ?? ''
    this.winId = query.id ?? ''
    this.IsProgress = query.IsProgress ?? ''
    this.draw.announced = same(this.status, 2) || (same(this.status, 3) && same(this.IsProgress, 1))
    if (query.groupCode !== undefined) this.draw.data = { ...this.draw.data, groupCode: query.groupCode }
  }

  onShow(): void {
    this.draw.show()
    if (!this.pastDraw) {
      this.isShow = true
      return
    }
    this.isLucky = true
    if (this.draw.signedIn) void this.getGroupOrder()
    if (same(this.IsProgress, 0)) this.isShow = true
    else {
      this.isShow = false
      void this.getWinners()
    }
  }

  async getGroupOrder(): Promise<void> {
    const newest = this.lucky.take()
    const { productId, userInfo, data } = this.draw
    const res = await this.ctx.request({
      url: apiURL.getGroupOrder,
      data: { productId, userId: userInfo ? userInfo.id : undefined, groupCode: data.groupCode },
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

  /** The page where the listed draw (or the current one) can be checked. */
  get checkPage(): string {
    return this.asset(checkPagePath(this.draw.data.groupCode ?? this.draw.detailList.groupCode))
  }
}
