import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { same } from '../../utils/lottery/lottery'
import { failureOf, isRecord, isSuccessLoose, messageOf, recordOf, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { to } from '../../utils/kit/routes'

export type PrizeAddress = {
  id?: number | string
  name?: string
  phone?: string
  province?: string
  city?: string
  region?: string
  address?: string
}

export const ADD_ADDRESS = '添加收货地址'
export const SUBMITTED = '提交成功'
export const SUBMIT_FAILED = '提交失败，请稍后重试'
export const RECEIPT_FAILED = '确认收货失败，请稍后重试'
export const ORDER_FAILED = '订单加载失败'
/** How long the notice shows before the screen goes back, in ms. */
export const BACK_MS = 1000

type OrderReply = {
  order?: {
    id?: number | string
    code?: string
    status?: number | string
    remark?: string
    groupCode?: string
    createTime?: string
    dbProduct?: { imgUrl?: string; name?: string }
  }
  userAddress?: PrizeAddress
}

/** One prize order: the address and remark of a won prize, the receipt of a shipped one. */
export default class DbOrderDetail extends Screen {
  code = ''
  status: number | string = ''
  orderId: number | string = ''
  isShow = false
  address: PrizeAddress = {}
  addressShow = true
  product: { imgUrl?: string; name?: string } = {}
  remark = ''
  groupCode = ''
  StartTime = ''
  /** why the order is not shown ('' once it is) */
  failure = ''
  /** a submission or receipt is on its way, or done and the screen about to go back */
  busy = false
  /** an order record has come (its fields may still be missing) */
  loaded = false

  onLoad(query: Query): void {
    this.code = query.code ?? ''
  }

  onShow(): Promise<void> {
    return this.getOrder()
  }

  /** The reply replaces every field, a remark typed but not sent included. */
  async getOrder(): Promise<void> {
    const res = await this.ctx.request({
      url: apiURL.dbOrderParticulars,
      data: { code: this.code },
      show: true,
    })
    const result = recordOf<OrderReply>(res)
    const order = result?.order
    if (!isRecord(order)) {
      if (!this.loaded) this.failure = failureOf(res, ORDER_FAILED)
      return
    }
    this.loaded = true
    this.failure = ''
    this.status = typeof order.status === 'number' || typeof order.status === 'string' ? order.status : ''
    this.code = textOf(order.code) || this.code
    this.remark = textOf(order.remark)
    this.groupCode = textOf(order.groupCode)
    this.orderId = order.id ?? ''
    this.StartTime = textOf(order.createTime)
    this.product = isRecord(order.dbProduct) ? order.dbProduct : {}
    this.address = isRecord(result?.userAddress) ? result.userAddress : {}
    this.isShow = same(this.status, 0)
    this.addressShow = Object.keys(this.address).length <= 1
  }

  toAddress(): void {
    void this.ctx.nav.open(to('pages/address/index'))
  }

  toLogistics(): void {
    void this.ctx.nav.open(to('pages/good/logistics', { code: this.code }))
  }

  /** "确认提交": the address shown and the remark; without an address it asks for one. */
  async updateDbAddress(): Promise<void> {
    if (this.busy) return
    const addressId = textOf(this.address.id)
    if (this.addressShow || !addressId) {
      this.ctx.notice.toast(ADD_ADDRESS)
      return
    }
    this.busy = true
    const res = await this.ctx.request({
      url: apiURL.updateDbAddress,
      method: 'POST',
      data: { orderId: textOf(this.orderId), addressId, remark: this.remark },
      show: true,
    })
    if (!isSuccessLoose(res)) {
      this.busy = false
      if (res) this.ctx.notice.toast(messageOf(res, SUBMIT_FAILED))
      return
    }
    this.isShow = false
    this.ctx.notice.toast(SUBMITTED)
    this.after(BACK_MS, () => this.ctx.nav.back(1), 'back')
  }

  /** "确认收货": the reply's text as the notice, then back. */
  async confirmDbReceipt(): Promise<void> {
    if (this.busy) return
    this.busy = true
    const res = await this.ctx.request({
      url: apiURL.confirmDbReceipt,
      data: { code: this.code },
      show: true,
    })
    if (!isSuccessLoose(res)) {
      this.busy = false
      if (res) this.ctx.notice.toast(messageOf(res, RECEIPT_FAILED))
      return
    }
    this.ctx.notice.toast(textOf(res.result) || messageOf(res, '确认收货成功'))
    this.after(BACK_MS, () => this.ctx.nav.back(1), 'back')
  }

  get won(): boolean {
    return same(this.status, 0)
  }

  get shipped(): boolean {
    return same(this.status, 2)
  }

  /** "{province} {city} {region}" followed by the street. */
  get addressLine(): string {
    const a = this.address
    return `${textOf(a.province)} ${textOf(a.city)} ${textOf(a.region)}${textOf(a.address)}`
  }
}
