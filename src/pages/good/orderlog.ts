import { Screen } from '../../app/screen'
import { oneDecimal } from '../../utils/kit/money'
import { to } from '../../utils/kit/routes'

/** The sample shown by the shipped-order screen; it asks the server for nothing. */
export const SAMPLE_ORDER = {
  receiver: '张先生',
  phone: '138****8000',
  address: '广东省 深圳市 南山区 科技园南路 88 号',
  productName: '榴屿精选 5G 智能手机 8GB+128GB',
  attribute: '星空黑,8GB+128GB',
  price: '1999.00',
  prepaid: '1999.00',
  /** the bar's amount, fen */
  payMoney: 199900,
} as const

/** A fixed sample of a shipped order. */
export default class OrderLog extends Screen {
  readonly sample = SAMPLE_ORDER

  get barAmount(): string {
    return oneDecimal(this.sample.payMoney)
  }

  toHome(): void {
    void this.ctx.nav.switchTab(to('pages/index/index'))
  }
}
