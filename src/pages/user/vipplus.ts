import { Screen } from '../../app/screen'
import { Busy } from '../../utils/kit/busy'
import { confirmPayment } from '../../components/confirmPayment'
import { perDay, yuan } from '../../utils/kit/money'
import { CANCELLED_TEXT, outTradeNo, payWithProvider } from '../../utils/orders/payProvider'
import { isSuccess, messageOf, recordsOf, textOf, type Reply } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { type UserInfo } from '../../utils/account/user'
import { to } from '../../utils/kit/routes'
import { userIdOf } from '../../utils/account/session'

/** A VIP plus plan: `type` is sent back as "type" exactly as it came. */
export type Plan = {
  type?: unknown
  name?: unknown
  currentPrice?: unknown
  originalPrice?: unknown
  validDays?: unknown
}

/** `isAutoGroup` read as a whole number: on when not 0 ("1" is on; "0", empty or missing is off). */
export function autoGroupOn(value: unknown): boolean {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0
  return Number.isFinite(n) && Math.trunc(n) !== 0
}

/** `vipPlus` of the record: the flag, or its number or text form. */
export function plusOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export const PRIVILEGES = [
  { icon: 'vip_show_1', title: '开团权益', text: '优享会员独享' },
  { icon: 'vip_show_2', title: '自动拼团', text: '智能自动拼团' },
  { icon: 'vip_show_3', title: '会员标识', text: '特殊标识独享' },
  { icon: 'vip_show_4', title: '一键领红包', text: '一键领取红包奖励' },
] as const

const PURCHASED = '购买成功'

/** VIP plus: the plans and their purchase, the member header and the automatic group-buying switch. */
export default class VipPlus extends Screen {
  userInfo: UserInfo | '' = ''
  isVipplus = false
  groupchecked = false
  group: Plan[] = []
  checkgroup: unknown = '0'
  radio = '0'
  /** the payment sheet is open */
  showPay = false

  /** a payment is being confirmed or sent; a second tap must not buy twice */
  readonly paying = new Busy()

  onLoad(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    const user = this.userInfo || {}
    this.isVipplus = plusOn(user.vipPlus)
    this.groupchecked = autoGroupOn(user.isAutoGroup)
    return this.getPlans()
  }

  private async getPlans(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.plusTypeList })
    if (res) this.group = recordsOf<Plan>(res.result)
  }

  /**
   * The switch turned to `on`. Only a member may switch. The switch takes the new position once the
   * server has accepted it; a refusal leaves it where it was, so it never shows a position the server
   * refused.
   */
  async switchChange(on: boolean): Promise<void> {
    if (!this.isVipplus) {
      this.ctx.notice.toast('开通Plus会员后,才会开通哦~')
      return
    }
    const res = await this.ctx.request({
      url: apiURL.isOpenAutoGroup,
      method: 'POST',
      show: true,
      data: { userId: userIdOf(this.userInfo), isOpenAutoGroup: on ? '1' : '0' },
    })
    if (!res) return
    if (!isSuccess(res)) {
      this.ctx.notice.toast(messageOf(res, '设置失败'))
      return
    }
    this.keepUser(res)
    this.groupchecked = on
    this.ctx.notice.toastNotice(on ? '您已开启自动拼团服务!' : '您已关闭自动拼团服务！', 'plain')
  }

  toSelfGroup(): void {
    if (!this.isVipplus) {
      this.ctx.notice.toast('开通Plus会员后,才可以访问哦~')
      return
    }
    void this.ctx.nav.open(to('pages/user/selfgroupbooking'))
  }

  chooseCard(plan: Plan): void {
    this.checkgroup = plan.type
  }

  isChosen(plan: Plan): boolean {
    return plan.type === this.checkgroup
  }

  openSheet(): void {
    this.showPay = true
  }

  closeSheet(): void {
    this.showPay = false
  }

  chooseMode(mode: string): void {
    this.radio = mode
  }

  /** "确认支付": a balance payment is confirmed by face or fingerprint where switched on. */
  confirm(): Promise<void> {
    return this.paying.run(() => confirmPayment(this.ctx, this.radio, () => this.openPlus()))
  }

  async openPlus(): Promise<void> {
    const res = await this.ctx.request({
      url: apiURL.openPlus,
      method: 'POST',
      show: true,
      data: { userId: userIdOf(this.userInfo), type: this.checkgroup, payType: this.radio },
    })
    if (!res) return
    this.showPay = false
    switch (res.status) {
      case '200':
        this.bought(res)
        return
      case '201':
        await this.payOutside(res.result)
        return
      default:
        this.ctx.notice.toast(messageOf(res, '购买失败'))
    }
  }

  private async payOutside(order: unknown): Promise<void> {
    if (typeof order !== 'string' || !order.trim()) {
      this.ctx.notice.toast(CANCELLED_TEXT)
      return
    }
    const paid = await payWithProvider(this.ctx, order)
    if (!paid.ok) return
    const tradeNo = outTradeNo(paid.rawdata)
    if (!tradeNo) {
      this.ctx.notice.toast('未能确认付款结果，请稍后重新进入查看')
      return
    }
    const res = await this.ctx.request({
      url: apiURL.queryRecords,
      show: true,
      data: { userId: userIdOf(this.userInfo), type: this.checkgroup, outTradeNo: tradeNo },
    })
    if (!res) return
    if (isSuccess(res)) this.bought(res)
    else this.ctx.notice.toast(messageOf(res, '购买失败'))
  }

  /** A purchase the server confirmed: the member's record, when the reply carries one, takes over. */
  private bought(res: Reply): void {
    this.ctx.notice.success(PURCHASED)
    const user = this.keepUser(res)
    this.isVipplus = plusOn(user?.vipPlus)
    if (user) this.groupchecked = autoGroupOn(user.isAutoGroup)
  }

  /** Stores the user record of a reply and takes it as `userInfo`; a reply without one changes nothing. */
  private keepUser(res: Reply): UserInfo | undefined {
    const user = this.ctx.session.store(res.result)
    if (user) this.userInfo = user
    return user
  }

  // display helpers

  get expireDate(): string {
    return this.userInfo ? textOf(this.userInfo.expireDate) : ''
  }

  get nowMoney(): string {
    return yuan(this.userInfo ? this.userInfo.nowMoney : 0)
  }

  price(value: unknown): string {
    return yuan(value)
  }

  /** "每天{price per day}元", or '' for a plan without days (no price per day to show). */
  perDayText(plan: Plan): string {
    const p = perDay(plan.currentPrice, plan.validDays)
    return p ? `每天${p}元` : ''
  }

  icon(name: string): string {
    return this.asset(`/backend/home/icon/${name}.png`)
  }
}
