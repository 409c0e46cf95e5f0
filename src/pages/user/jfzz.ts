import { Screen } from '../../app/screen'
import { recordOf, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { getRule, RULE } from '../../utils/server/rules'
import { pointsFee, rateOf, ReceiverSend } from '../../utils/wallet/wallet'

/**
 * Gives points to another user, named by the invitation code, at the fee rate the server sets. The
 * user and the form (`userInfo`, `yqm`, `jf`, `sxf`, `dz`) live on `form`.
 */
export default class PointsGift extends Screen {
  server: number | '' = ''
  gz = ''
  readonly form = new ReceiverSend(this.ctx, 'gift', (amount) => pointsFee(amount, this.server))

  onLoad(): Promise<void> {
    this.form.userInfo = this.ctx.session.read()
    return Promise.all([this.getServiceCharge(), this.getRules()]).then(() => undefined)
  }

  async getServiceCharge(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.getServiceCharge })
    // a rate that is no fraction from 0 to 1 leaves none: no fee, the net is the amount
    const service = rateOf(recordOf(res)?.service)
    if (service === undefined) return
    this.server = service
    // an amount typed before the rate came gets its fee now
    this.form.setJf(this.form.jf)
  }

  async getRules(): Promise<void> {
    const rule = await getRule(this.ctx.request, RULE.pointsGift)
    if (rule) this.gz = rule.details
  }

  get figure(): string {
    const user = this.form.userInfo
    return user ? textOf(user.integral) : ''
  }
}
