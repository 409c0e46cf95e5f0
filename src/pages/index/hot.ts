/*
 * Shows hot products page by page. Opening the screen asks for page 0 through `getHot`, and
 * reaching the bottom asks `list` for the next page. The list keeps its rows and paging state in
 * this screen's own fields, while `failure` reads each reply and holds the message for a first
 * page that failed.
 */
import { Screen } from '../../app/screen'
import { ListFailure } from '../../utils/kit/listFailure'
import { PagedList, pageOf, type LoadState } from '../../utils/kit/paging'
import { openProduct, type Product } from '../../utils/catalogue/product'
import { apiURL } from '../../utils/server/request'

export const HOT_FAILED = '热卖商品加载失败'

/** 更多热卖: the hot products, page by page, until an empty page. */
export default class HotList extends Screen {
  hotInfo: Product[] = []
  index = 0
  size = 10
  isNull = false
  more: LoadState = 'more'
  firstLoading = false
  /** a first page has been placed */
  loaded = false

  readonly failure = new ListFailure(HOT_FAILED)
  /**
   * `fields` names this screen's properties as strings, so renaming one means changing it here
   * too.
   */
  private readonly list = new PagedList<Product, HotList>({
    fields: { rows: 'hotInfo', index: 'index', end: 'isNull', more: 'more', loading: 'firstLoading' },
    size: 10,
    firstPageEnd: 'none',
    load: async (pageNumber, size) => {
      const res = await this.ctx.request({ url: apiURL.hotProduct, data: { type: 1, pageNumber, size } })
      return this.failure.read(res, pageOf<Product>(res))
    },
  })

  onLoad(): Promise<boolean> {
    return this.getHot()
  }

  onReachBottom(): Promise<boolean> {
    return this.list.next(this)
  }

  async getHot(): Promise<boolean> {
    const placed = await this.failure.first(this.list, this)
    if (placed) this.loaded = true
    return placed
  }

  toProduct(product: Product): void {
    openProduct(this.ctx.nav, product)
  }

  get empty(): boolean {
    // Without `loaded`, the empty state would also show before the first page arrives or after it
    // failed.
    return this.loaded && !this.hotInfo.length
  }
}
