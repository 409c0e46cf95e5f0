import { Screen } from '../../app/screen'
import { failureOf, recordsOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { to } from '../../utils/kit/routes'

export type Category = { id?: number | string; name?: string }
export type SubCategory = Category & { url?: string; [field: string]: unknown }

export const CATEGORIES_FAILED = '分类加载失败'

/** 全部分类: the top-level categories on the left, the tiles of the selected one's sub-categories on the right. */
export default class Classify extends Screen {
  bigArr: Category[] = []
  smallArr: SubCategory[] = []
  active = 0
  /** why the categories could not be shown ('' when they were) */
  failed = ''
  /** why the sub-categories of the selected category could not be shown */
  smallFailed = ''
  loaded = false
  /** counts the sub-category requests, so a reply for a category tapped earlier is dropped */
  private asked = 0

  onLoad(): Promise<void> {
    return this.getBig()
  }

  async getBig(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.pidType })
    const list = res?.result
    if (!Array.isArray(list)) {
      this.failed = failureOf(res, CATEGORIES_FAILED)
      return
    }
    this.failed = ''
    this.loaded = true
    this.bigArr = recordsOf<Category>(list)
    this.active = 0
    // an empty list leaves both columns empty and asks for nothing more
    if (this.bigArr.length) await this.getSmall(0)
  }

  /** A tap on a top-level category: it is highlighted and its sub-categories replace the grid. */
  async getSmall(index: number): Promise<void> {
    const category = this.bigArr[index]
    if (!category) return
    this.active = index
    const mine = ++this.asked
    const res = await this.ctx.request({ url: apiURL.productType, data: { pid: category.id }, show: true })
    if (mine !== this.asked) return
    const list = res?.result
    if (!Array.isArray(list)) {
      this.smallArr = []
      this.smallFailed = failureOf(res, CATEGORIES_FAILED)
      return
    }
    this.smallFailed = ''
    this.smallArr = recordsOf<SubCategory>(list)
  }

  /** The product list of a sub-category; its record travels as JSON text, encoded so any name survives the route. */
  toInfo(sub: SubCategory): void {
    void this.ctx.nav.open(to('pages/classify/info', { info: JSON.stringify(sub) }))
  }
}
