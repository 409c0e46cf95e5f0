import { Screen } from '../../app/screen'
import { ListFailure } from '../../utils/kit/listFailure'
import { PagedList, pageOf, type LoadState } from '../../utils/kit/paging'
import { openProduct, type Product } from '../../utils/catalogue/product'
import { isRecord, recordsOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { to } from '../../utils/kit/routes'

export type Banner = { imgUrl?: string }

/** Where the home keeps its last banners, hot products and first page for the next visit. */
export const HOME_MEMORY = 'home'
/** In place of the recommendations when their first page brings none and no message of its own. */
export const REFERRAL_FAILED = '推荐商品加载失败'

/**
 * The home tab: banners, today's hot strip and the endless list of recommended products. It opens
 * with the figures of the last visit, if any, each replaced when its fresh reply arrives; the list
 * keeps its rows while its first page is asked again (on every show), so coming back keeps them.
 */
export default class Home extends Screen {
  bannerInfo: Banner[] = []
  hotInfo: Product[] = []
  referralInfo: Product[] = []
  index = 0
  isNull = false
  more: LoadState = 'more'
  current = 0
  /** which sections have had their fresh reply: the last visit's figures no longer go there */
  private fresh = { banner: false, hot: false, referral: false }

  readonly failure = new ListFailure(REFERRAL_FAILED)
  private readonly referrals = new PagedList<Product, Home>({
    fields: { rows: 'referralInfo', index: 'index', end: 'isNull', more: 'more' },
    size: 10,
    firstPageEnd: 'none',
    keepRows: true,
    load: async (pageNumber, size) => {
      const res = await this.ctx.request({ url: apiURL.referralProduct, data: { pageNumber, size } })
      return this.failure.read(res, pageOf<Product>(res))
    },
  })

  onLoad(): void {
    void this.recall()
    void this.getBanner()
    void this.getHot()
    void this.getReferral()
  }

  async onShow(): Promise<void> {
    await this.getReferral()
  }

  async onPullDownRefresh(): Promise<void> {
    await this.getBanner()
    await this.getHot()
    await this.getReferral()
    this.ctx.nav.stopPullDownRefresh()
  }

  async onReachBottom(): Promise<void> {
    await this.referrals.next(this)
  }

  async getBanner(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.homeBanner })
    if (!res) return
    this.fresh.banner = true
    this.bannerInfo = recordsOf<Banner>(res.result)
    this.remember()
  }

  async getHot(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.hotProduct, data: { type: 0 } })
    if (!res) return
    this.fresh.hot = true
    this.hotInfo = recordsOf<Product>(res.result)
    this.remember()
  }

  async getReferral(): Promise<void> {
    if (!(await this.failure.first(this.referrals, this))) return
    this.fresh.referral = true
    this.remember()
  }

  /** "重新加载" in place of the recommendations. */
  retryReferral(): Promise<void> {
    this.failure.failed = ''
    return this.getReferral()
  }

  /** The figures of the last visit, in each section whose fresh reply has not come yet. */
  private async recall(): Promise<void> {
    const last: unknown = await this.ctx.facilities.memory.recall(HOME_MEMORY)
    if (!isRecord(last)) return
    if (!this.fresh.banner) this.bannerInfo = recordsOf<Banner>(last.bannerInfo)
    if (!this.fresh.hot) this.hotInfo = recordsOf<Product>(last.hotInfo)
    if (!this.fresh.referral && !this.referralInfo.length)
      this.referralInfo = recordsOf<Product>(last.referralInfo)
  }

  private remember(): void {
    this.ctx.facilities.memory.keep(HOME_MEMORY, {
      bannerInfo: this.bannerInfo,
      hotInfo: this.hotInfo,
      referralInfo: this.referralInfo.slice(0, 10),
    })
  }

  changeBanner(index: number): void {
    this.current = index
  }

  toSearch(): void {
    void this.ctx.nav.open(to('pages/index/search'))
  }

  toHot(): void {
    void this.ctx.nav.open(to('pages/index/hot'))
  }

  /** A hot tile or a recommended card; a row without a usable id opens nothing. */
  toProduct(product: Product): void {
    openProduct(this.ctx.nav, product)
  }
}
