import { Screen } from '../../app/screen'
import { ListFailure } from '../../utils/kit/listFailure'
import { listOf, PagedList, type LoadState } from '../../utils/kit/paging'
import { openProduct, type Product } from '../../utils/catalogue/product'
import { apiURL } from '../../utils/server/request'

export const SEARCH_FAILED = '搜索失败'
/** the longest text the shop searches for */
export const SEARCH_MAX = 30

/**
 * The product search by name. The field is bound to `query`; the pages of a search go on with the
 * text that was searched, whatever has been typed since.
 */
export default class Search extends Screen {
  query = ''
  info: Product[] = []
  index = 0
  size = 10
  isNull = false
  more: LoadState = 'more'
  firstLoading = false
  /** the text of the search in force; undefined before the first search and after cancel */
  searched: string | undefined = undefined

  readonly failure = new ListFailure(SEARCH_FAILED)
  private readonly list = new PagedList<Product, Search>({
    fields: { rows: 'info', index: 'index', end: 'isNull', more: 'more', loading: 'firstLoading' },
    size: 10,
    firstPageEnd: 'short',
    load: async (pageNum, pageSize) => {
      const res = await this.ctx.request({
        url: apiURL.searchProduct,
        data: { name: this.searched ?? '', pageNum, pageSize },
      })
      return this.failure.read(res, listOf<Product>(res))
    },
  })

  /** The keyboard's search key: a new search from page 0, an empty text like any other. */
  search(text: string = this.query): Promise<boolean> {
    this.query = text
    this.searched = text
    return this.failure.first(this.list, this)
  }

  /** Asks the search in force again (重新加载). */
  retry(): Promise<boolean> {
    return this.search(this.searched ?? this.query)
  }

  onReachBottom(): Promise<boolean> {
    // without a search in force there is nothing to page
    return this.searched === undefined ? Promise.resolve(false) : this.list.next(this)
  }

  /** The field's cancel: the search ends; the indicator keeps what it showed, unless a page was on its way. */
  cancel(): void {
    const shown = this.more
    this.failure.clear(this.list, this)
    this.query = ''
    this.searched = undefined
    this.more = shown === 'loading' ? 'more' : shown
  }

  toProduct(product: Product): void {
    openProduct(this.ctx.nav, product)
  }

  /** a search found nothing */
  get empty(): boolean {
    return this.searched !== undefined && !this.firstLoading && !this.failure.failed && !this.info.length
  }
}
