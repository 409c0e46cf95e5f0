/*
 * Checks the route's `type` and `title`, then pages through the products of that type. `onLoad`
 * stores `type` before it calls `firstPage`, because the list's `load` reads `this.type` when it
 * builds a request. The first page goes through `failure`, which keeps the reason when it could
 * not be read, while `onReachBottom` asks the list directly for the next one.
 */
import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { ListFailure } from '../../utils/kit/listFailure'
import { PagedList, pageOf, type LoadState } from '../../utils/kit/paging'
import { openProduct, type Product } from '../../utils/catalogue/product'
import { apiURL } from '../../utils/server/request'
import { to } from '../../utils/kit/routes'

export const ACTIVITY_MISSING = '请求异常!'
export const ACTIVITY_FAILED = '活动商品加载失败'

/** The four steps of the activity, each a picture with its text. */
export const STEPS = [
  { icon: '/backend/home/icon/activity_group.png', text: '参加拼团' },
  { icon: '/backend/home/icon/activity_inv.png', text: '邀请好友' },
  { icon: '/backend/home/icon/activity_wallet.png', text: '满员开团' },
  { icon: '/backend/home/icon/activity_train.png', text: '拼中发货' },
] as const

/** A group-buying activity named by the route: its steps, then its products as group-buying cards. */
export default class ThreeToOne extends Screen {
  type = ''
  title = ''
  shopInfo: Product[] = []
  index = 0
  size = 10
  isNull = false
  more: LoadState = 'more'

  readonly failure = new ListFailure(ACTIVITY_FAILED)
  /**
   * `fields` names this screen's own properties, so the list reports its rows, page index and end
   * through them; renaming one of those properties means changing its name here too.
   */
  private readonly list = new PagedList<Product, ThreeToOne>({
    fields: { rows: 'shopInfo', index: 'index', end: 'isNull', more: 'more' },
    size: 10,
    firstPageEnd: 'none',
    load: async (pageNumber, size) => {
      const res = await this.ctx.request({
        url: apiURL.product,
        data: { variety: this.type, pageNumber, size },
      })
      return this.failure.read(res, pageOf<Product>(res))
    },
  })

  onLoad(query: Query): Promise<boolean> {
    this.type = query.type ?? ''
    this.title = query.title ?? ''
    this.ctx.nav.setTitle(this.title)
    // An empty title is refused just like an empty type. There is no return in this branch, so the
    // first page is still requested while the switch to the home tab waits its 1000 ms.
    if (!this.type || !this.title) {
      this.ctx.notice.toast(ACTIVITY_MISSING)
      this.after(1000, () => void this.ctx.nav.switchTab(to('pages/index/index')))
    }
    return this.firstPage()
  }

  firstPage(): Promise<boolean> {
    return this.failure.first(this.list, this)
  }

  onReachBottom(): Promise<boolean> {
    return this.list.next(this)
  }

  toProduct(product: Product): void {
    openProduct(this.ctx.nav, product)
  }
}
