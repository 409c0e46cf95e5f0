import { Screen } from '../../app/screen'
import { PagedList, pageOf, type Page } from '../../utils/kit/paging'
import { isRecord, isSuccessLoose, textOf, type Reply } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import type { Product } from '../../utils/catalogue/product'
import { isSignedIn } from '../../utils/account/user'
import { ListFailure } from '../../utils/kit/listFailure'
import { to } from '../../utils/kit/routes'

/** Shown with 重新加载 when no reply to the first page came. */
export const COLLECT_FAILED = '收藏加载失败'

/** A favourite row as the server sends it: the mark, and the product. */
type FavouriteRow = { isCollect?: unknown; shopProduct?: unknown }

/** The values of `isCollect` that mark a favourite (a server may send the flag as a number or a text). */
const MARKED = new Set<unknown>([true, 1, '1', 'true'])

/** The marked products of a page; a refusal or a broken reply is an empty page, which ends the list. */
export function favouritesOf(res: Reply | undefined): Page<Product> {
  if (!res) return undefined
  const page = isSuccessLoose(res) ? pageOf<FavouriteRow>(res) : undefined
  if (!page) return { rows: [], count: 0 }
  const rows = page.rows
    .filter((r) => MARKED.has(r.isCollect))
    .flatMap((r) => (isRecord(r.shopProduct) ? [{ ...(r.shopProduct as Product) }] : []))
  return { rows, total: page.total, count: page.count }
}

/**
 * The favourites: 8 a page, and the second page at once when there are more than 8 in all. The list
 * starts again from its first page each time the screen comes back into view.
 */
export default class Collect extends Screen {
  userId = ''
  collectsize = 8
  collectpageNumber = 0
  collectlist: Product[] = []
  isCollectNull = false
  isOnShow = false
  /** page 0 is on its way (the view shows no empty state meanwhile) */
  firstLoading = false
  /** the total of the last first page */
  private total: number | undefined

  readonly failure = new ListFailure(COLLECT_FAILED)
  private readonly list = new PagedList<Product, Collect>({
    fields: {
      rows: 'collectlist',
      index: 'collectpageNumber',
      end: 'isCollectNull',
      loading: 'firstLoading',
    },
    size: 8,
    firstPageEnd: 'empty',
    load: async (pageNumber, size) => {
      const res = await this.ctx.request({
        url: apiURL.myFavorite,
        data: { userId: this.userId, size, pageNumber },
      })
      const page = this.failure.read(res, favouritesOf(res))
      if (pageNumber === 0) this.total = page?.total
      return page
    },
  })

  async onLoad(): Promise<void> {
    const user = this.ctx.session.read()
    if (!isSignedIn(user)) return
    this.userId = String(user.id)
    await this.firstPage()
  }

  onHide(): void {
    this.isOnShow = true
    this.isCollectNull = false
  }

  async onShow(): Promise<void> {
    if (this.isOnShow) await this.firstPage()
  }

  async onReachBottom(): Promise<void> {
    await this.list.next(this)
  }

  toProduct(product: Product): void {
    void this.ctx.nav.open(to('pages/good/index', { id: textOf(product.id) }))
  }

  get empty(): boolean {
    return this.collectlist.length === 0 && !this.firstLoading && !this.failure.failed
  }

  /** 重新加载 after a first page that got no reply */
  async retry(): Promise<void> {
    await this.firstPage()
  }

  private async firstPage(): Promise<void> {
    if (!(await this.failure.first(this.list, this))) return
    if ((this.total ?? 0) > this.collectsize) await this.list.next(this)
  }
}
