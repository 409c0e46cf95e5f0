import { Screen } from '../../app/screen'
import { textOf } from '../../utils/reply'
import { getRule, RULE } from '../../utils/rules'
import { type UserInfo } from '../../utils/user'
import { moneyFee, sendToReceiver, TRANSFER_RATE, type SendScreen } from '../../utils/wallet'

/** Transfers balance to another user, named by the invitation code, at the fee rate of 4 %. */
export default class BalanceTransfer extends Screen implements SendScreen {
  userInfo: UserInfo | '' = ''
  server: number = TRANSFER_RATE
  yqm = ''
  jf = ''
  sxf = 0
  dz = 0
  gz = ''
  sending = false

  onLoad(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    return this.getRules()
  }

  async getRules(): Promise<void> {
    const rule = await getRule(this.ctx.request, RULE.transfer)
    if (rule) this.gz = rule.details
  }

  setJf(value: string): void {
    this.jf = value
    Object.assign(this, moneyFee(value, this.server))
  }

  send(): Promise<void> {
    return sendToReceiver(this, this.ctx, 'transfer')
  }

  /** The balance as sent, not brought to two decimals. */
  get figure(): string {
    return this.userInfo ? textOf(this.userInfo.nowMoney) : ''
  }
}
