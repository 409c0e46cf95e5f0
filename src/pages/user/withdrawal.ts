import { Screen } from '../../app/screen'
import { Busy } from '../../utils/kit/busy'
import { decimalOf, yuan } from '../../utils/kit/money'
import { isRecord, isSuccess, messageOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { getRule, RULE } from '../../utils/server/rules'
import { type UserInfo } from '../../utils/account/user'
import { moneyFee, numberOr0 } from '../../utils/wallet/wallet'
import { to } from '../../utils/kit/routes'
import { userIdText } from '../../utils/account/session'

/** The withdrawal terms: the highest amount of one withdrawal, the fee rate and the fixed fee (yuan). */
export type WithdrawalTerms = { money: unknown; service?: unknown; serviceCharge: unknown }

/** Whether a typed amount is a whole multiple of 10, decimals included; an empty field counts as 0. */
export function isTenfold(typed: string): boolean {
  const d = decimalOf(typed)
  return !!d && d.units % (10n * 10n ** BigInt(d.scale)) === 0n
}

/** Applies for paying part of the balance out to the user's payout account. */
export default class Withdrawal extends Screen {
  userInfo: UserInfo | '' = ''
  money = ''
  info: WithdrawalTerms = { money: 0, serviceCharge: '' }
  min = 10
  sxf = 0
  dz = 0
  show = false
  gz = ''

  /** an application is on its way: 立即提现 shows it and a second tap sends nothing */
  readonly applying = new Busy()

  onLoad(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    return Promise.all([this.getTerms(), this.getRules()]).then(() => undefined)
  }

  async getTerms(): Promise<void> {
    const res = await this.ctx.request({
      url: apiURL.tixianShowNum,
      method: 'POST',
      data: { userid: userIdText(this.userInfo) },
    })
    // terms that are no record leave the defaults: nothing above 0 yuan can be applied for
    if (res && isRecord(res.result)) this.info = res.result as WithdrawalTerms
  }

  async getRules(): Promise<void> {
    const rule = await getRule(this.ctx.request, RULE.withdrawal)
    if (rule) this.gz = rule.details
  }

  /** Every change of the input: the red hint for an amount that is no multiple of 10, else the fee. */
  setMoney(value: string): void {
    this.money = value
    if (!isTenfold(value)) {
      this.show = true
      return
    }
    this.show = false
    const { sxf, dz } = moneyFee(value, this.info.service, this.info.serviceCharge)
    this.sxf = sxf
    this.dz = dz
  }

  /** "立即提现" */
  apply(): Promise<void> {
    return this.applying.run(() => this.check())
  }

  private async check(): Promise<void> {
    // an empty field, or one that holds no number, counts as 0
    const amount = numberOr0(this.money)
    if (amount < this.min) {
      this.ctx.notice.toast(`提现金额最低${this.min}元`)
      return
    }
    if (amount > numberOr0(this.info.money)) {
      this.ctx.notice.toast('超出单次提现金额')
      return
    }
    await this.send()
  }

  private async send(): Promise<void> {
    const res = await this.ctx.request({
      url: apiURL.transfer,
      show: true,
      data: { userId: userIdText(this.userInfo), transAmount: this.money },
    })
    if (!res) return
    this.ctx.notice.toast(messageOf(res, isSuccess(res) ? '提现申请已提交' : '提现失败'))
    this.money = ''
    this.sxf = 0
    this.dz = 0
    this.show = false
    if (res.status === '203') this.after(2000, () => void this.ctx.nav.open(to('pages/user/edit')))
  }

  get balanceText(): string {
    return yuan(this.userInfo ? this.userInfo.nowMoney : 0)
  }
}
