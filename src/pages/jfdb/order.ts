import { Screen } from '../../app/screen'
import { same } from '../../utils/lottery/lottery'
import { PagedList, pageOf, type LoadState } from '../../utils/kit/paging'
import { isSuccessLoose, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { isSignedIn, type UserInfo } from '../../utils/account/user'
import { to } from '../../utils/kit/routes'

/** The tabs of the prize orders; a tab's value is the order state it lists. */
export const PRIZE_TABS = [
  { name: '0', title: '已中奖' },
  { name: '1', title: '待发货' },
  { name: '2', title: '已发货' },
  { name: '3', title: '已完成' },
] as const

export type PrizeRow = {
  code?: string
  createTime?: string
  dbProduct?: { imgUrl?: string; name?: string }
}

export const PAGE_SIZE = 4

/** The user's prize orders by state, four at a time. */
export default class DbOrders extends Screen {
  type: number | string = 0
  itemList: PrizeRow[] = []
  index = 0
  size = PAGE_SIZE
  isNull = false
  more: LoadState = 'noMore'
  userInfo: UserInfo | '' = ''
  firstLoading = false

  private readonly list = new PagedList<PrizeRow, DbOrders>({
    fields: { rows: 'itemList', index: 'index', end: 'isNull', more: 'more', loading: 'firstLoading' },
    size: PAGE_SIZE,
    firstPageEnd: 'short',
    // on show the rows stay until the new first page replaces them
    keepRows: true,
    load: async (pageNumber, size) => {
      const res = await this.ctx.request({
        url: apiURL.getMyDbOrderList,
        data: { userId: String((this.userInfo as UserInfo).id), pageNumber, size, status: this.type },
      })
      return isSuccessLoose(res) ? pageOf<PrizeRow>(res) : undefined
    },
  })

  onShow(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    return this.firstPage()
  }

  async onReachBottom(): Promise<void> {
    if (isSignedIn(this.userInfo)) await this.list.next(this)
  }

  /** A tab tap empties the list and starts it again from page 0. */
  changeType(tab: number | string): Promise<void> {
    this.type = tab
    this.list.clear(this)
    return this.firstPage()
  }

  toDetail(code: unknown): void {
    void this.ctx.nav.open(to('pages/jfdb/orderdetail', { code: textOf(code) }))
  }

  /** "确认收货地址" shows under "已中奖" only. */
  get wonTab(): boolean {
    return same(this.type, 0)
  }

  /** The tab shown as selected: the one whose state is listed. */
  get tab(): string {
    return PRIZE_TABS.find((t) => same(this.type, Number(t.name)))?.name ?? '0'
  }

  get empty(): boolean {
    return this.itemList.length === 0 && !this.firstLoading
  }

  private async firstPage(): Promise<void> {
    // every call names the user: without one nothing is asked, and the list shows its end
    if (isSignedIn(this.userInfo)) await this.list.first(this)
    else {
      this.list.clear(this)
      this.more = 'noMore'
    }
  }
}
