import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { oneDecimal, toFen } from '../../utils/kit/money'
import { awaitsReceipt, hasTrack, statusText } from '../../utils/orders/orderStatus'
import { firstPicture } from '../../utils/catalogue/product'
import { isRecord, isSuccess, recordOf, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { getRule, RULE } from '../../utils/server/rules'
import { to } from '../../utils/kit/routes'

/** The order record of the detail reply, as far as the screen reads it. */
export type OrderInfo = {
  status?: number
  createTime?: string
  payMoney?: number
  attribute?: string
  product?: {
    name?: string
    price?: number
    isPostage?: boolean
    postage?: number
    imgList?: { imgUrl?: string }[]
  }
}

/** The goods block as the view draws it: every text read safely from the order record. */
export type OrderGoods = {
  /** full address of the product's first picture; '' without one */
  picture: string
  name: string
  attribute: string
  /** "¥" and the product price as sent */
  price: string
  /** "包邮", or "¥{postage}元" */
  postage: string
}

/** Shown when the order is refused; the screen then goes back. */
export const ORDER_REFUSED = '服务器错误!'
/** How long the refusal is shown before the screen goes back, in ms. */
export const REFUSED_BACK_MS = 1000

/** One shop order: goods, amount, order information and rules; confirms receipt of a shipped order. */
export default class OrderGroup extends Screen {
  code = ''
  orderInfo: OrderInfo | '' = ''
  StartTime = '-'
  groupCode = '-'
  payMoney = 0
  gz = ''
  /** a receipt confirmation is running; a second tap sends nothing more */
  confirming = false
  /** the order could not be asked for (no reply); the view offers to try again */
  unanswered = false

  onLoad(query: Query): void {
    this.code = query.code ?? ''
    void this.getOrder()
    void this.getRule()
  }

  /** Loads the order; false when it could not be shown. */
  async getOrder(): Promise<boolean> {
    const res = await this.ctx.request({
      url: apiURL.orderParticulars,
      data: { code: this.code },
      show: true,
    })
    this.unanswered = !res
    if (!res) return false
    const result = recordOf<{ order?: unknown; groupCode?: unknown }>(res)
    const order = result?.order
    if (!isSuccess(res) || !isRecord(order)) {
      this.ctx.notice.toast(ORDER_REFUSED)
      this.after(REFUSED_BACK_MS, () => this.ctx.nav.back(1), 'back')
      return false
    }
    const info = order as OrderInfo
    this.orderInfo = { ...info, product: isRecord(info.product) ? info.product : undefined }
    this.StartTime = textOf(info.createTime) || '-'
    this.groupCode = textOf(result?.groupCode) || '-'
    this.payMoney = toFen(info.payMoney)
    return true
  }

  async getRule(): Promise<void> {
    const rule = await getRule(this.ctx.request, RULE.purchase)
    if (rule) this.gz = rule.details
  }

  /** "重新加载" after an order that got no reply. */
  retry(): Promise<boolean> {
    return this.getOrder()
  }

  /** "确认收货" for a shipped order, else back to shopping on the home tab. */
  async bottomAction(): Promise<void> {
    if (!this.awaitsReceipt) {
      void this.ctx.nav.switchTab(to('pages/index/index'))
      return
    }
    if (this.confirming) return
    this.confirming = true
    try {
      await this.confirmReceipt()
    } finally {
      this.confirming = false
    }
  }

  toLogistics(): void {
    void this.ctx.nav.open(to('pages/good/logistics', { code: this.code }))
  }

  get awaitsReceipt(): boolean {
    return !!this.orderInfo && awaitsReceipt(this.orderInfo.status)
  }

  /** the order's state in words, every state included (拼团中 and 未拼中，已退款 too) */
  get stateText(): string {
    return this.orderInfo ? statusText(this.orderInfo.status) : ''
  }

  get hasTrack(): boolean {
    return !!this.orderInfo && hasTrack(this.orderInfo.status)
  }

  /** The goods of the order once it is there; a field of the wrong kind shows as nothing. */
  get goods(): OrderGoods | undefined {
    if (!this.orderInfo) return undefined
    const product = this.orderInfo.product ?? {}
    const picture = firstPicture(product)
    return {
      picture: picture ? this.asset(picture) : '',
      name: textOf(product.name),
      attribute: textOf(this.orderInfo.attribute),
      price: `¥${textOf(product.price)}`,
      postage: flagOn(product.isPostage) ? '包邮' : `¥${textOf(product.postage)}元`,
    }
  }

  get barAmount(): string {
    return oneDecimal(this.payMoney)
  }

  /**
   * The reply is not read: the reload shows the order's state, which stays as it was when the
   * server refused or did not answer.
   */
  private async confirmReceipt(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.confirmReceipt, data: { code: this.code } })
    // the order list below shows it under 待收货 until it asks again
    if (res) this.changed('orders')
    await this.getOrder()
  }
}

/** A flag as servers send it: true, a number other than 0, or a text other than "", "0" and "false". */
function flagOn(value: unknown): boolean {
  if (typeof value === 'string') return !['', '0', 'false'].includes(value.trim().toLowerCase())
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0
  return value === true
}
