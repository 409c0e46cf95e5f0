import { Screen } from '../../app/screen'
import { figureOf } from '../../utils/wallet/level'
import { yuan } from '../../utils/kit/money'
import { listOf, PagedList, type LoadState } from '../../utils/kit/paging'
import { recordOf, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import type { ApiPath } from '../../utils/server/apiURL'
import { type UserInfo } from '../../utils/account/user'
import { to } from '../../utils/kit/routes'
import { userIdOf } from '../../utils/account/session'

/** An earnings record: when, what it came from, and the amount in yuan (shown as sent). */
export type EarningRow = { createTime?: unknown; source?: unknown; amount?: unknown }

export type Totals = { toDays: number; yesterday: number; thisMonth: number; lastMonth: number }

/** The four period tabs: label, the total they show, and the `type` they list. */
export const PERIODS = [
  { text: '今日', total: 'toDays', value: 0 },
  { text: '昨日', total: 'yesterday', value: 1 },
  { text: '本月', total: 'thisMonth', value: 2 },
  { text: '上月', total: 'lastMonth', value: 3 },
] as const satisfies readonly { text: string; total: keyof Totals; value: number }[]

/**
 * The earnings centre: the accumulated total, balance, points and withdrawals under way, the totals of
 * four periods, and the earnings records of the chosen period page by page. A reply without a record
 * list ends the list like an empty page, and no page is asked past the end; when no reply comes the
 * load-more line stays on "loading" and the next reach asks for the same page again.
 */
export default class Syzx extends Screen {
  userInfo: UserInfo | '' = ''
  sy = 0
  out = 0
  infos: Totals = { toDays: 0, yesterday: 0, thisMonth: 0, lastMonth: 0 }
  type = 0
  index = 0
  size = 10
  moneyInfo: EarningRow[] = []
  more: LoadState = 'more'
  /** an empty page was met: further reaches of the bottom ask nothing */
  ended = false

  private readonly list = new PagedList<EarningRow, Syzx>({
    fields: { rows: 'moneyInfo', index: 'index', end: 'ended', more: 'more' },
    size: 10,
    firstPageEnd: 'empty',
    load: async (pageNumber, size) => {
      const res = await this.ctx.request({
        url: apiURL.bill,
        data: { userId: textOf(userIdOf(this.userInfo)), pageNumber, size, type: this.type },
      })
      return res && (listOf<EarningRow>(res) ?? { rows: [], count: 0 })
    },
  })
  /** counts the loads from page 0, so a page of an earlier period leaves the indicator alone */
  private periodLoad = 0

  onLoad(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    const userId = userIdOf(this.userInfo)
    return Promise.all([
      this.loadFigure(apiURL.getTransferingAmountById, userId, (n) => (this.out = n)),
      this.loadFigure(apiURL.accumulatedIncome, userId, (n) => (this.sy = n)),
      this.loadTotals(userId),
      this.firstPage(),
    ]).then(() => undefined)
  }

  onReachBottom(): Promise<boolean> {
    return this.settle(this.periodLoad, this.list.next(this))
  }

  /** A period tab: its records from page 0; the totals stay as loaded. */
  chooseType(type: number): Promise<boolean> {
    this.type = type
    return this.firstPage()
  }

  private firstPage(): Promise<boolean> {
    return this.settle(++this.periodLoad, this.list.first(this))
  }

  /**
   * A page that got no reply leaves the indicator on "more" (the only way a page that was asked ends
   * false on "more": a busy list is on "loading", an ended one on "noMore"); the line keeps "loading".
   */
  private async settle(load: number, page: Promise<boolean>): Promise<boolean> {
    const placed = await page
    if (!placed && load === this.periodLoad && this.more === 'more') this.more = 'loading'
    return placed
  }

  toBalance(): void {
    void this.ctx.nav.open(to('pages/user/balance'))
  }

  toIntegral(): void {
    void this.ctx.nav.open(to('pages/user/integral'))
  }

  private async loadFigure(url: ApiPath, userId: UserInfo['id'], set: (n: number) => void): Promise<void> {
    const res = await this.ctx.request({ url, data: { userId } })
    if (res) set(figureOf(res.result))
  }

  private async loadTotals(userId: UserInfo['id']): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.earningsTotal, data: { userId } })
    if (!res) return
    const t = recordOf(res) ?? {}
    this.infos = {
      toDays: figureOf(t.toDays),
      yesterday: figureOf(t.yesterday),
      thisMonth: figureOf(t.thisMonth),
      lastMonth: figureOf(t.lastMonth),
    }
  }

  // display helpers

  get nowMoney(): string {
    return yuan(this.userInfo ? this.userInfo.nowMoney : 0)
  }

  get integral(): string {
    return yuan(this.userInfo ? this.userInfo.integral : 0)
  }

  money(value: number): string {
    return yuan(value)
  }

  /** "+" and the amount exactly as sent (1.5 stays 1.5). */
  amountText(row: EarningRow): string {
    return `+${textOf(row.amount)}`
  }
}
