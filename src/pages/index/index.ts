import { Screen } from '../../app/screen'
import { PagedList, pageOf, type LoadState } from '../../utils/paging'
import type { Product } from '../../utils/product'
import { recordsOf } from '../../utils/reply'
import { apiURL } from '../../utils/request'

export type Banner = { imgUrl?: string }

/** The home tab: banners, today's hot strip and the endless list of recommended products. */
export default class Home extends Screen {
  bannerInfo: Banner[] = []
  hotInfo: Product[] = []
  referralInfo: Product[] = []
  index = 0
  isNull = false
  more: LoadState = 'more'
  current = 0

  private readonly referrals = new PagedList<Product, Home>({
    fields: { rows: 'referralInfo', index: 'index', end: 'isNull', more: 'more' },
    size: 10,
    firstPageEnd: 'none',
    load: async (pageNumber, size) =>
      pageOf(await this.ctx.request({ url: apiURL.referralProduct, data: { pageNumber, size } })),
  })

  onLoad(): void {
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
    if (res) this.bannerInfo = recordsOf<Banner>(res.result)
  }

  async getHot(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.hotProduct, data: { type: 0 } })
    if (res) this.hotInfo = recordsOf<Product>(res.result)
  }

  async getReferral(): Promise<void> {
    await this.referrals.first(this)
  }

  changeBanner(index: number): void {
    this.current = index
  }

  toSearch(): void {
    void this.ctx.nav.open('/pages/index/search')
  }

  toHot(): void {
    void this.ctx.nav.open('/pages/index/hot')
  }

  toProduct(id: number): void {
    void this.ctx.nav.open(`/pages/good/index?id=${id}`)
  }
}
