import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { ListFailure } from '../../utils/kit/listFailure'
import { isFilter, RECEIPT_FILTER, statusText, type OrderFilter } from '../../utils/orders/orderStatus'
import { PagedList, pageOf, type LoadState } from '../../utils/kit/paging'
import { firstPicture } from '../../utils/catalogue/product'
import { isRecord, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { isSignedIn, type UserInfo } from '../../utils/account/user'
import { to } from '../../utils/kit/routes'

/** One order as the list shows it. */
export type OrderRow = {
  code: string
  createTime?: string
  status?: number
  payMoney?: number
  product?: { name?: string; imgList?: { imgUrl?: string }[] }
}

/** One card of the list, every text read safely from its row. */
export type OrderCard = {
  /** the row's place and code: codes a server repeats or leaves out still give distinct cards */
  key: string
  code: string
  time: string
  status: string
  /** the state as sent, for the look of the status text */
  state: string
  /** full address of the product's first picture; '' without one */
  picture: string
  name: string
  /** "¥" and the amount as sent */
  money: string
}

/** Shown in place of the list when its first page brought no rows list and no message of its own. */
export const ORDERS_FAILED = '订单加载失败'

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

  readonly failure = new ListFailure(ORDERS_FAILED)
  private readonly list = new PagedList<OrderRow, OrderManager>({
    fields: { rows: 'orderInfo', index: 'index', end: 'isNull', more: 'more', loading: 'firstLoading' },
    size: 10,
    firstPageEnd: 'short',
    load: async (pageNumber, size) => {
      const res = await this.ctx.request({
        url: apiURL.orderList,
        data: { userId: String((this.userInfo as UserInfo).id), status: this.type, pageNumber, size },
        show: pageNumber === 0,
      })
      return this.failure.read(res, pageOf<OrderRow>(res))
    },
  })

  onLoad(query: Query): Promise<void> {
    this.type = query.type ?? 0
    this.userInfo = this.ctx.session.read()
    return this.firstPage()
  }

  /**
   * Coming back after an order changed above (receipt confirmed in its detail): the list is asked
   * again under the same filter, its rows kept until the new first page is there.
   */
  async onShow(): Promise<void> {
    if (!this.hasChanged('orders') || !isSignedIn(this.userInfo)) return
    if (await this.list.first(this, { keepRows: true })) this.failure.failed = ''
  }

  async onReachBottom(): Promise<void> {
    if (isSignedIn(this.userInfo)) await this.list.next(this)
  }

  /** A tab tap, also on the tab already selected, starts the list again under that filter. */
  changeType(value: OrderFilter): Promise<void> {
    this.type = value
    return this.firstPage()
  }

  /** A row without a code opens nothing: there would be no order to show. */
  toDetail(code: unknown): void {
    const text = textOf(code)
    if (text) void this.ctx.nav.open(to('pages/good/ordergroup', { code: text }))
  }

  /** "重新加载" after a first page that could not be shown: the same filter again. */
  retry(): Promise<void> {
    return this.firstPage()
  }

  isCurrent(value: OrderFilter): boolean {
    return isFilter(this.type, value)
  }

  /** Cards under "待收货" carry a "确认收货" label; the tap opens the detail like the rest of the card. */
  get showReceipt(): boolean {
    return isFilter(this.type, RECEIPT_FILTER)
  }

  get empty(): boolean {
    return this.orderInfo.length === 0 && !this.firstLoading && !this.failure.failed
  }

  /** why there are no rows to show, when the first page could not be shown */
  get loadFailure(): string {
    return this.orderInfo.length === 0 && !this.firstLoading ? this.failure.failed : ''
  }

  get cards(): OrderCard[] {
    return this.orderInfo.map((o, i) => {
      const code = textOf(o.code)
      const product: Record<string, unknown> = isRecord(o.product) ? o.product : {}
      const picture = firstPicture(product)
      return {
        key: `${i}:${code}`,
        code,
        time: textOf(o.createTime),
        status: statusText(o.status),
        state: textOf(o.status),
        picture: picture ? this.asset(picture) : '',
        name: textOf(product.name),
        money: `¥${textOf(o.payMoney)}`,
      }
    })
  }

  private async firstPage(): Promise<void> {
    // every call names the user, so without one nothing is asked and the empty state shows
    if (!isSignedIn(this.userInfo)) this.failure.clear(this.list, this)
    else await this.failure.first(this.list, this)
  }
}
