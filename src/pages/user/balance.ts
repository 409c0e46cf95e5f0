import { Screen } from '../../app/screen'
import { yuan } from '../../utils/kit/money'
import { apiURL } from '../../utils/server/request'
import { getRule, RULE } from '../../utils/server/rules'
import { type UserInfo } from '../../utils/account/user'
import {
  balanceLine,
  MonthRecords,
  numberOr0,
  type BalanceRecord,
  type RecordLine,
} from '../../utils/wallet/wallet'
import { to, type RouteUrl } from '../../utils/kit/routes'
import { userIdOf } from '../../utils/account/session'

/** The kind tabs: the `index` each one sends as "status". */
export const KINDS = [
  { text: '余额明细', index: 0 },
  { text: '转账明细', index: 5 },
  { text: '提现明细', index: 3 },
] as const

/** The doors under the balance. */
export const DOORS = [
  { text: '充值', icon: '/backend/home/icon/money_cz.png', route: to('pages/user/recharge') },
  { text: '转账', icon: '/backend/home/icon/money_tx.png', route: to('pages/user/yyzz') },
  { text: '提现', icon: '/backend/home/icon/money_tx.png', route: to('pages/user/withdrawal') },
] as const

/**
 * The account balance, the amount under way, the rules, and the balance records of one month and kind.
 * The month choice and the records (`years`, `months`, `year`, `month`, `show`, `info`, `failed`) live
 * on `records`.
 */
export default class Balance extends Screen {
  userInfo: UserInfo | '' = ''
  index = 0
  out = 0
  gz = ''
  rule = false
  readonly records = new MonthRecords<BalanceRecord>('余额明细加载失败', () => this.getList())

  /** Every show reloads the stored user, the month's records, the amount under way and the rules. */
  onShow(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    return Promise.all([this.getList(), this.getOut(), this.getRules()]).then(() => undefined)
  }

  getList(): Promise<void> {
    const { year, month } = this.records
    return this.records.load(() =>
      this.ctx.request({
        url: apiURL.getBalaceListById,
        show: true,
        data: { userId: userIdOf(this.userInfo), year, month, status: this.index },
      }),
    )
  }

  async getOut(): Promise<void> {
    const res = await this.ctx.request({
      url: apiURL.getTransferingAmountById,
      data: { userId: userIdOf(this.userInfo) },
    })
    if (res) this.out = numberOr0(res.result)
  }

  async getRules(): Promise<void> {
    const rule = await getRule(this.ctx.request, RULE.balance)
    if (rule) this.gz = rule.details
  }

  chooseKind(index: number): Promise<void> {
    this.index = index
    return this.getList()
  }

  openRule(): void {
    this.rule = true
  }

  open(route: RouteUrl): void {
    void this.ctx.nav.open(route)
  }

  get balanceText(): string {
    return yuan(this.userInfo ? this.userInfo.nowMoney : 0)
  }

  get outText(): string {
    return yuan(this.out)
  }

  get lines(): RecordLine[] {
    return this.records.info.map(balanceLine)
  }
}
