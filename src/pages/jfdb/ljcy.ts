import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { hasFields, pictureUrls, type DbProduct } from '../../utils/lottery/lottery'
import { failureOf, isSuccessLoose, messageOf, recordOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { isSignedIn, type UserInfo } from '../../utils/account/user'

export const JOINED = '参与成功!'
export const JOIN_FAILED = '参与失败，请稍后重试'
export const SIGN_IN_FIRST = '请先登录!'
export const PRODUCT_FAILED = '商品信息加载失败'
/** How long "参与成功!" shows before the screen goes back, in ms. */
export const JOINED_BACK_MS = 1000

/** Buying chances in the current draw of a lottery product with points. */
export default class DbJoin extends Screen {
  dbproductId = ''
  num = 1
  detailList: DbProduct = {}
  userInfo: UserInfo | '' = ''
  /** a purchase is on its way; another tap sends nothing */
  sending = false
  productFailure = ''

  onLoad(query: Query): Promise<void> {
    this.dbproductId = query.dbproductId ?? ''
    return this.getDetail()
  }

  onShow(): void {
    this.userInfo = this.ctx.session.read()
  }

  async getDetail(): Promise<void> {
    const res = await this.ctx.request({
      url: apiURL.getDbProductDetail,
      data: { productId: this.dbproductId },
    })
    const product = isSuccessLoose(res) ? recordOf<DbProduct>(res) : undefined
    if (product && hasFields(product)) {
      this.detailList = product
      this.productFailure = ''
    } else if (!this.loaded) this.productFailure = failureOf(res, PRODUCT_FAILED)
  }

  /** The stepper's value: a whole number, never below 1. */
  setNum(value: unknown): void {
    const n = Math.floor(Number(value))
    this.num = Number.isFinite(n) && n >= 1 ? n : 1
  }

  /** "确认参与": the server charges the points and refuses what it cannot accept. */
  async snatchProducts(): Promise<void> {
    if (this.sending) return
    if (!isSignedIn(this.userInfo)) {
      this.ctx.notice.toast(SIGN_IN_FIRST)
      return
    }
    this.sending = true
    const res = await this.ctx.request({
      url: apiURL.snatchProducts,
      method: 'POST',
      data: {
        userId: String(this.userInfo.id),
        number: String(this.num),
        dbproductId: String(this.dbproductId),
      },
      show: true,
    })
    if (!isSuccessLoose(res)) {
      this.sending = false
      if (res) this.ctx.notice.toast(messageOf(res, JOIN_FAILED))
      return
    }
    // stays "sending" until the screen has gone back, so the chances are not bought twice
    this.ctx.notice.toast(JOINED)
    this.after(JOINED_BACK_MS, () => this.ctx.nav.back(1), 'back')
  }

  get picture(): string {
    return pictureUrls(this.detailList)[0] ?? ''
  }

  get loaded(): boolean {
    return hasFields(this.detailList)
  }
}
