import { Screen } from '../../app/screen'
import { Latest } from '../../utils/kit/latest'
import { barPercent, listResult, same, winnerShown, type DrawRow } from '../../utils/lottery/lottery'
import type { LoadState } from '../../utils/kit/paging'
import { failureOf, isRecord, isSuccessLoose, textOf } from '../../utils/server/reply'
import { apiURL, type Reply } from '../../utils/server/request'
import { isSignedIn, type UserInfo } from '../../utils/account/user'
import { to } from '../../utils/kit/routes'

export const DB_TABS = [
  { name: '0', title: '人气商品' },
  { name: '1', title: '即将满员' },
  { name: '2', title: '最新揭晓' },
  { name: '3', title: '我的参与' },
] as const

/** The screen's own bottom bar: its items by position, each with its picture and its highlighted one. */
export const BAR_ITEMS = [
  { title: '积分夺宝', picture: '/backend/home/icon/db_b.png', highlighted: '/backend/home/icon/db_a.png' },
  { title: '订单详情', picture: '/backend/home/icon/xq_b.png', highlighted: '/backend/home/icon/xq_a.png' },
] as const

export const RUNNING = '正在进行中'
export const LIST_FAILED = '列表加载失败'

export type Notice = { notice?: string }

/** The lottery home: the winner strip, four tabs of draws and the bottom bar to the prize orders. */
export default class DbHome extends Screen {
  type: number | string = 0
  goodsList: DrawRow[] = []
  noticeList: Notice[] = []
  more: LoadState = 'noMore'
  active = 0
  userInfo: UserInfo | '' = ''
  /** why the list is empty after a load that brought nothing ('' otherwise) */
  listFailure = ''

  private readonly latest = new Latest()

  onLoad(): void {
    this.userInfo = this.ctx.session.read()
    void this.getNotices()
  }

  onShow(): Promise<void> {
    return this.load()
  }

  /** A tab tap: select it and load it; the rows shown stay until its reply replaces them. */
  searchMenu(tab: number | string): Promise<void> {
    this.type = tab
    return this.load()
  }

  async getNotices(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.getNoticeWinnerList })
    const rows = isSuccessLoose(res) ? listResult<Notice>(res.result) : undefined
    if (rows) this.noticeList = rows.filter((n) => textOf(n.notice))
  }

  /** The selected tab's rows; a reply for a tab tapped before the last one is dropped. */
  async load(): Promise<void> {
    const newest = this.latest.take()
    const res = await this.ask()
    if (!newest() || res === null) return
    const rows = isSuccessLoose(res) ? listResult<DrawRow>(res.result) : undefined
    if (rows) {
      this.goodsList = rows
      this.listFailure = ''
    } else this.listFailure = this.goodsList.length ? '' : failureOf(res, LIST_FAILED)
  }

  /** null: nothing to ask (the joined draws of nobody). */
  private async ask(): Promise<Reply | undefined | null> {
    if (this.tab === 3) {
      if (!isSignedIn(this.userInfo)) {
        this.goodsList = []
        this.listFailure = ''
        return null
      }
      return this.ctx.request({
        url: apiURL.getOwnerJoinedDbProducts,
        data: { userId: Number(this.userInfo.id) },
      })
    }
    if (this.tab === 2) return this.ctx.request({ url: apiURL.getLatestAnnouncedDbProducts })
    return this.ctx.request({ url: apiURL.getAllDbProducts, data: { type: this.type } })
  }

  toInfo(row: DrawRow): void {
    const productId = textOf(row.productId)
    void this.ctx.nav.open(
      this.drawTab
        ? to('pages/jfdb/info', {
            productId,
            id: textOf(row.id),
            type: this.type,
            IsProgress: textOf(row.isProgress),
            groupCode: textOf(row.groupCode),
          })
        : to('pages/jfdb/info', { productId, type: this.type }),
    )
  }

  toOrder(): void {
    void this.ctx.nav.open(to('pages/jfdb/order'))
  }

  /** A tap on the bottom bar: "订单详情" opens the prize orders; "积分夺宝" is this screen. */
  barTap(item: number): void {
    if (item === 1) this.toOrder()
  }

  /** The tab as a number, 0 to 3; any other value shows as the first. */
  get tab(): number {
    const n = Number(this.type)
    return n === 1 || n === 2 || n === 3 ? n : 0
  }

  /** "最新揭晓" and "我的参与" list draws with their details; the others list products with their progress. */
  get drawTab(): boolean {
    return this.tab === 2 || this.tab === 3
  }

  get signedOutMine(): boolean {
    return this.tab === 3 && !isSignedIn(this.userInfo)
  }

  picture(row: DrawRow): string {
    return textOf(isRecord(row.dbProduct) ? row.dbProduct.imgUrl : row.imgUrl)
  }

  /** The winner's name, or undefined when the row names no winner (then there is no winner line). */
  winner(row: DrawRow): string | undefined {
    if (!isRecord(row.user) && row.isRobot !== true) return undefined
    return this.running(row) ? RUNNING : (winnerShown(row)?.name ?? '')
  }

  /** A value of a draw line: "正在进行中" while the draw runs. */
  shown(row: DrawRow, value: unknown): string {
    return this.running(row) ? RUNNING : textOf(value)
  }

  /** The bar of "我的参与": the draw's progress while it runs, full once announced. */
  bar(row: DrawRow): number {
    return this.drawTab && !this.running(row) ? 100 : barPercent(row.progress)
  }

  barText(row: DrawRow): string {
    return this.drawTab && !this.running(row) ? '100' : textOf(row.progress)
  }

  private running(row: DrawRow): boolean {
    return same(row.isProgress, 0)
  }
}
