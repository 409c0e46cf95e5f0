import { Screen } from '../../app/screen'
import { Busy } from '../../utils/kit/busy'
import { yuan } from '../../utils/kit/money'
import { payWithProvider } from '../../utils/orders/payProvider'
import { failureOf, isSuccess, messageOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { type UserInfo } from '../../utils/account/user'
import { userIdOf } from '../../utils/account/session'

/** Tops the balance up through the payment provider, then asks the server to confirm the recharge. */
export default class Recharge extends Screen {
  userInfo: UserInfo | '' = ''
  money = ''

  /** a recharge is under way; a second tap must not start another */
  readonly paying = new Busy()

  onLoad(): void {
    this.userInfo = this.ctx.session.read()
  }

  get balanceText(): string {
    return yuan(this.userInfo ? this.userInfo.nowMoney : 0)
  }

  /** "立即充值" */
  recharge(): Promise<void> {
    return this.paying.run(async () => {
      if (!this.money) {
        this.ctx.notice.toast('请输入金额')
        return
      }
      await this.payAndConfirm(this.money)
    })
  }

  private async payAndConfirm(money: string): Promise<void> {
    const userId = userIdOf(this.userInfo)
    const res = await this.ctx.request({
      url: apiURL.recharge,
      show: true,
      data: { userId, rechargeMoney: money },
    })
    if (!res) return
    // the provider takes the server's order text only
    if (!isSuccess(res) || typeof res.result !== 'string' || !res.result.trim()) {
      this.ctx.notice.toast(failureOf(res, '充值失败,请稍后重试'))
      return
    }
    const paid = await payWithProvider(this.ctx, res.result)
    if (!paid.ok) return
    const done = await this.ctx.request({
      url: apiURL.confirmRecharge,
      show: true,
      data: { userId, rechargeMoney: money },
    })
    if (!done) return
    if (!isSuccess(done)) {
      this.ctx.notice.toast(messageOf(done, '充值失败'))
      return
    }
    this.ctx.notice.success('充值成功')
    this.money = ''
    // the recharge went through; a result that is no user record leaves the stored one as it was
    const user = this.ctx.session.store(done.result)
    if (user) this.userInfo = user
  }
}
