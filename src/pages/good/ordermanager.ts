import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { isFilter, RECEIPT_FILTER, type OrderFilter } from '../../utils/orderStatus'
import { PagedList, pageOf, type LoadState } from '../../utils/paging'
import { apiURL } from '../../utils/request'
import { isSignedIn, readUser, type UserInfo } from '../../utils/user'

/** One order as the list shows it. */
export type OrderRow = {
  code: string
  createTime?: string
  status?: number
  payMoney?: number
  product?: { name?: string; imgList?: { imgUrl?: string }[] }
}

/** The signed-in user's shop orders under four filter tabs; a row opens the order's detail. */
export default class OrderManager extends Screen {
  type: OrderFilter | number | string = 0
  userInfo: UserInfo | '' = ''
  orderInfo: OrderRow[] = []
  index = 0
  size = 10
  isNull = false
  more: LoadState = 'more'
  /** the first page of the current filter is on its way */
  firstLoading = false

  private readonly list = new PagedList<OrderRow, OrderManager>({
    fields: { rows: 'orderInfo', index: 'index', end: 'isNull', more: 'more', loading: 'firstLoading' },
    size: 10,
    firstPageEnd: 'short',
    load: async (pageNumber, size) =>
      pageOf<OrderRow>(
        await this.ctx.request({
          url: apiURL.orderList,
          data: { userId: String((this.userInfo as UserInfo).id), status: this.type, pageNumber, size },
          show: pageNumber === 0,
        }),
      ),
  })

  onLoad(query: Query): Promise<void> {
    this.type = query.type ?? 0
    this.userInfo = readUser(this.ctx.storage)
    return this.firstPage()
  }

  /**
   * Coming back after an order changed above (receipt confirmed in its detail): the list is asked
   * again under the same filter, its rows kept until the new first page is there.
   */
  async onShow(): Promise<void> {
    if (this.hasChanged('orders') && isSignedIn(this.userInfo))
      await this.list.first(this, { keepRows: true })
  }

  async onReachBottom(): Promise<void> {
    if (isSignedIn(this.userInfo)) await this.list.next(this)
  }

  /** A tab tap, also on the tab already selected, starts the list again under that filter. */
  changeType(value: OrderFilter): Promise<void> {
    this.type = value
    return this.firstPage()
  }

  toDetail(code: string): void {
    void this.ctx.nav.open(`/pages/good/ordergroup?code=${code}`)
  }

  isCurrent(value: OrderFilter): boolean {
    return isFilter(this.type, value)
  }

  /** Cards under "待收货" carry a "确认收货" label; the tap opens the detail like the rest of the card. */
  get showReceipt(): boolean {
    return isFilter(this.type, RECEIPT_FILTER)
  }

  get empty(): boolean {
    return this.orderInfo.length === 0 && !this.firstLoading
  }

  private async firstPage(): Promise<void> {
    // every call names the user, so without one nothing is asked and the empty state shows
    if (!isSignedIn(this.userInfo)) this.list.clear(this)
    else await this.list.first(this)
  }
}
