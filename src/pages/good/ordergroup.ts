import { oneDecimal } from '../../utils/money'
import { Screen } from '../../platform/screen'
import type { Query } from '../../platform/types'
import { assetUrl } from '../../utils/asset'
import { toFen } from '../../utils/money'
import { awaitsReceipt, hasTrack } from '../../utils/orderStatus'
import { apiURL } from '../../utils/request'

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

type Particulars = { order?: OrderInfo; groupCode?: string }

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

  private leaveTimer: ReturnType<typeof setTimeout> | undefined

  onLoad(query: Query): void {
    this.code = query.code ?? ''
    void this.getOrder()
    void this.getRule()
  }

  onUnload(): void {
    clearTimeout(this.leaveTimer)
  }

  /** Loads the order; false when it could not be shown. */
  async getOrder(): Promise<boolean> {
    const res = await this.ctx.request<Particulars>({
      url: apiURL.orderParticulars,
      data: { code: this.code },
      show: true,
    })
    if (!res) return false
    if (res.status !== '200' || !res.result?.order) {
      this.ctx.notice.toast('服务器错误!')
      this.leaveTimer = setTimeout(() => this.ctx.nav.back(1), 1000)
      return false
    }
    const { order, groupCode } = res.result
    this.orderInfo = order
    this.StartTime = order.createTime ?? '-'
    this.groupCode = groupCode ?? '-'
    this.payMoney = toFen(order.payMoney)
    return true
  }

  async getRule(): Promise<void> {
    const res = await this.ctx.request<{ details?: string }>({ url: apiURL.aboutUs, data: { ruleId: '10' } })
    if (res) this.gz = res.result?.details ?? ''
  }

  /** "确认收货" for a shipped order, else back to shopping on the home tab. */
  async bottomAction(): Promise<void> {
    if (!this.awaitsReceipt) {
      void this.ctx.nav.switchTab('/pages/index/index')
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
    void this.ctx.nav.open(`/pages/good/logistics?code=${this.code}`)
  }

  get awaitsReceipt(): boolean {
    return !!this.orderInfo && awaitsReceipt(this.orderInfo.status)
  }

  get hasTrack(): boolean {
    return !!this.orderInfo && hasTrack(this.orderInfo.status)
  }

  get barAmount(): string {
    return oneDecimal(this.payMoney)
  }

  asset(address: unknown): string {
    return assetUrl(this.ctx.baseUrl, address)
  }

  /**
   * The reply is not read: the reload shows the order's state, which stays as it was when the
   * server refused or did not answer.
   */
  private async confirmReceipt(): Promise<void> {
    await this.ctx.request({ url: apiURL.confirmReceipt, data: { code: this.code } })
    await this.getOrder()
  }
}
