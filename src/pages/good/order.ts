import { Screen } from '../../app/screen'
import { Busy } from '../../utils/kit/busy'
import { confirmPayment } from '../../components/confirmPayment'
import type { Query } from '../../platform/types'
import { spacedAddress, type Address } from '../../utils/orders/address'
import { toFen } from '../../utils/kit/money'
import { CANCELLED_TEXT, payWithProvider } from '../../utils/orders/payProvider'
import { failureOf, isRecord, messageOf, recordOf, textOf, type Reply } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { type UserInfo } from '../../utils/account/user'
import { to } from '../../utils/kit/routes'
import { userIdText } from '../../utils/account/session'

/** The draft's address: a user without one gets a record with at most one field. */
export type DraftAddress = Partial<Address> & Record<string, unknown>

export type DraftProduct = {
  imgurl?: string
  name?: string
  price?: number
  isPostage?: boolean
  postage?: number
  [field: string]: unknown
}

export type DraftOrder = {
  code?: unknown
  payMoney?: number
  attribute?: string
  user?: UserInfo
  address?: DraftAddress
  product?: DraftProduct
}

/** Shown in place of the goods when no draft could be made, and on "立即支付" without one. */
export const DRAFT_FAILED = '订单信息加载失败'

/** A user without a delivery address gets a record with at most one field. */
export function hasNoAddress(address: unknown): boolean {
  return !isRecord(address) || Object.keys(address).length <= 1
}

/** Goods plus shipping in whole fen, so 19.9 + 10 is 2990 and never 2990.0000000000005. */
export function amountInFen(goodsYuan: unknown, product: DraftProduct): number {
  return toFen(goodsYuan) + (product.isPostage ? 0 : toFen(product.postage))
}

/** Order confirmation: the server's draft for the chosen product, and its payment. */
export default class OrderScreen extends Screen {
  userInfo: UserInfo | '' = ''
  productId = ''
  attribute = ''
  orderInfo: DraftOrder | '' = ''
  address: DraftAddress = {}
  addressShow = true
  product: DraftProduct = {}
  msg = ''
  radio = '0'
  isJF = false
  payMoney = 0
  /** why no draft can be shown ('' while it loads or once one is there) */
  failed = ''

  /** a payment is being confirmed or sent; a second tap must not pay twice */
  readonly paying = new Busy()

  onLoad(query: Query): void {
    this.userInfo = this.ctx.session.read()
    this.productId = query.productId ?? ''
    this.attribute = query.attribute ?? ''
  }

  onShow(): Promise<void> {
    return this.getOrder()
  }

  /** Asks the server for a fresh draft; each show pays with the latest draft's code. */
  async getOrder(): Promise<void> {
    const res = await this.ctx.request({
      url: apiURL.orderSubmit,
      method: 'POST',
      show: true,
      data: {
        userId: userIdText(this.userInfo),
        productId: String(this.productId),
        attribute: this.attribute,
      },
    })
    // no reply: the fields keep what they showed; without any draft yet, say so with 重新加载
    if (!res) {
      if (!this.orderInfo) this.failed = DRAFT_FAILED
      return
    }
    const draft = recordOf<DraftOrder>(res)
    if (!draft) {
      // no draft (the product may be gone): say why, and show nothing of an older draft that cannot be paid
      this.clearDraft()
      this.failed = failureOf(res, DRAFT_FAILED)
      return
    }
    this.failed = ''
    this.orderInfo = draft
    // a draft whose user is not a user record keeps the stored one (and the user signed in)
    const user = this.ctx.session.store(draft.user)
    if (user) this.userInfo = user
    this.address = isRecord(draft.address) ? draft.address : {}
    this.addressShow = hasNoAddress(draft.address)
    this.product = isRecord(draft.product) ? draft.product : {}
    this.payMoney = amountInFen(draft.payMoney, this.product)
  }

  private clearDraft(): void {
    this.orderInfo = ''
    this.address = {}
    this.addressShow = true
    this.product = {}
    this.payMoney = 0
  }

  /** "重新加载" in place of the goods: a fresh draft. */
  retry(): Promise<void> {
    this.failed = ''
    return this.getOrder()
  }

  toAddress(): void {
    void this.ctx.nav.open(to('pages/address/index'))
  }

  chooseMode(mode: string): void {
    this.radio = mode
  }

  /** "立即支付" */
  pay(): Promise<void> {
    return this.paying.run(() => this.checkAndPay())
  }

  private async checkAndPay(): Promise<void> {
    if (!this.orderInfo) {
      this.ctx.notice.toast(DRAFT_FAILED)
      return
    }
    if (this.addressShow || textOf(this.address.id) === '') {
      this.ctx.notice.toast('请先添加收货地址')
      this.toAddress()
      return
    }
    await confirmPayment(this.ctx, this.radio, () => this.orderPay())
  }

  async orderPay(): Promise<void> {
    const draft = this.orderInfo || {}
    const res = await this.ctx.request({
      url: apiURL.orderPay,
      method: 'POST',
      show: true,
      tips: '正在购买中',
      data: {
        userId: userIdText(this.userInfo),
        productId: String(this.productId),
        addressId: textOf(this.address.id),
        payMoney: String(draft.payMoney ?? ''),
        remark: this.msg,
        code: draft.code,
        payMode: this.radio,
        isIntegeal: String(this.isJF),
        attribute: draft.attribute,
      },
    })
    if (res) await this.afterPay(res, draft.code)
  }

  private async afterPay(res: Reply, code: unknown): Promise<void> {
    switch (res.status) {
      case '200':
        this.ctx.notice.success(messageOf(res, '支付成功'))
        await this.ctx.nav.open(to('pages/good/ordergroup', { code: textOf(code) }))
        return
      case '201':
        // the provider takes the server's order text only; anything else would arrive as "[object Object]"
        if (typeof res.result === 'string' && res.result.trim()) await payWithProvider(this.ctx, res.result)
        else this.ctx.notice.toast(CANCELLED_TEXT)
        return
      case '203':
        if (await this.ctx.notice.dialog({ title: '提示', content: '余额不足,是否立即充值?' }))
          await this.ctx.nav.open(to('pages/user/recharge'))
        return
      case '205':
        return
      default:
        this.ctx.notice.toast(messageOf(res, '支付失败'))
    }
  }

  /** The address as the screen writes it: the parts separated by spaces (a part that is no text is left empty). */
  get addressText(): string {
    const { province, city, region, address } = this.address
    return spacedAddress({
      province: textOf(province),
      city: textOf(city),
      region: textOf(region),
      address: textOf(address),
    })
  }

  /** "运费": "包邮", else the fee as sent ("¥10元"); a fee that is no number counts as 0, as in the amount. */
  get postageText(): string {
    const { isPostage, postage } = this.product
    return isPostage ? '包邮' : `¥${textOf(postage) || '0'}元`
  }
}
