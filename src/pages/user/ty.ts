import { Screen } from '../../app/screen'
import { loadRedPacketInfo, type RedPacketInfo } from '../../utils/wallet/redPacket'
import { isSuccess, messageOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { isSignedIn, type UserInfo } from '../../utils/account/user'

/** The stepper's step as the figures give it: a whole number from 1, else 1. */
export function stepOf(info: RedPacketInfo | ''): number {
  const step = Number(info ? info.step : NaN)
  return Number.isInteger(step) && step >= 1 ? step : 1
}

/** The sun exchange: the suns held, a stepper for how many to exchange, and the server's rate text. */
export default class SunExchange extends Screen {
  userInfo: UserInfo | '' = ''
  info: RedPacketInfo | '' = ''
  num = 0

  async onShow(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    await this.load()
  }

  /** "立即兑换": the screen does not compare with the suns held; the server says why it refuses. */
  async convert(): Promise<void> {
    if (!this.num) {
      this.ctx.notice.toast('兑换数量必须大于0')
      return
    }
    if (!isSignedIn(this.userInfo)) {
      this.ctx.notice.toast('请先登录!')
      return
    }
    const res = await this.ctx.request({
      url: apiURL.convert,
      method: 'POST',
      data: { userId: String(this.userInfo.id), sunNum: String(this.num) },
      show: true,
    })
    if (!res) return
    // the text "200" only: a number 200 is no success here
    if (isSuccess(res)) {
      this.ctx.notice.success(messageOf(res, '兑换成功'))
      await this.load()
    } else {
      this.ctx.notice.toast(messageOf(res, '兑换失败'))
    }
  }

  get step(): number {
    return stepOf(this.info)
  }

  private async load(): Promise<void> {
    const info = await loadRedPacketInfo(this.ctx.request, this.userInfo)
    if (info !== undefined) this.info = info
  }
}
