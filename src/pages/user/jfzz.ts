import { Screen } from '../../app/screen'
import { recordOf, textOf } from '../../utils/reply'
import { apiURL } from '../../utils/request'
import { getRule, RULE } from '../../utils/rules'
import { type UserInfo } from '../../utils/user'
import { pointsFee, rateOf, sendToReceiver, type SendScreen } from '../../utils/wallet'

/** Gives points to another user, named by the invitation code, at the fee rate the server sets. */
export default class PointsGift extends Screen implements SendScreen {
  userInfo: UserInfo | '' = ''
  server: number | '' = ''
  yqm = ''
  jf = ''
  sxf = 0
  dz = 0
  gz = ''
  sending = false

  onLoad(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    return Promise.all([this.getServiceCharge(), this.getRules()]).then(() => undefined)
  }

  async getServiceCharge(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.getServiceCharge })
    // a rate that is no fraction from 0 to 1 leaves none: no fee, the net is the amount
    const service = rateOf(recordOf(res)?.service)
    if (service === undefined) return
    this.server = service
    // an amount typed before the rate came gets its fee now
    this.setJf(this.jf)
  }

  async getRules(): Promise<void> {
    const rule = await getRule(this.ctx.request, RULE.pointsGift)
    if (rule) this.gz = rule.details
  }

  setJf(value: string): void {
    this.jf = value
    Object.assign(this, pointsFee(value, this.server))
  }

  send(): Promise<void> {
    return sendToReceiver(this, this.ctx, 'gift')
  }

  get figure(): string {
    return this.userInfo ? textOf(this.userInfo.integral) : ''
  }
}
