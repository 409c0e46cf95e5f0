import { Screen } from '../../app/screen'
import { textOf } from '../../utils/server/reply'
import { getRule, RULE } from '../../utils/server/rules'
import { moneyFee, ReceiverSend, TRANSFER_RATE } from '../../utils/wallet/wallet'

/**
 * Transfers balance to another user, named by the invitation code, at the fee rate of 4 %. The user
 * and the form (`userInfo`, `yqm`, `jf`, `sxf`, `dz`) live on `form`.
 */
export default class BalanceTransfer extends Screen {
  server: number = TRANSFER_RATE
  gz = ''
  readonly form = new ReceiverSend(this.ctx, 'transfer', (amount) => moneyFee(amount, this.server))

  onLoad(): Promise<void> {
    this.form.userInfo = this.ctx.session.read()
    return this.getRules()
  }

  async getRules(): Promise<void> {
    const rule = await getRule(this.ctx.request, RULE.transfer)
    if (rule) this.gz = rule.details
  }

  /** The balance as sent, not brought to two decimals. */
  get figure(): string {
    const user = this.form.userInfo
    return user ? textOf(user.nowMoney) : ''
  }
}
