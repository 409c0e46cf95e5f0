import { Screen } from '../../app/screen'
import { textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { getRule, RULE } from '../../utils/server/rules'
import { type UserInfo } from '../../utils/account/user'
import { MonthRecords, pointsLine, type PointsRecord, type RecordLine } from '../../utils/wallet/wallet'
import { userIdOf } from '../../utils/account/session'

/**
 * The user's points, the points records of one month, and the points rules. The month choice and the
 * records (`years`, `months`, `year`, `month`, `show`, `info`, `failed`) live on `records`.
 */
export default class Integral extends Screen {
  userInfo: UserInfo | '' = ''
  gz = ''
  rule = false
  readonly records = new MonthRecords<PointsRecord>('积分明细加载失败', () => this.getList())

  onLoad(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    return Promise.all([this.getList(), this.getRules()]).then(() => undefined)
  }

  /** The figure follows a gift made meanwhile. */
  onShow(): void {
    this.userInfo = this.ctx.session.read()
  }

  getList(): Promise<void> {
    const { year, month } = this.records
    return this.records.load(() =>
      this.ctx.request({
        url: apiURL.getPointsListById,
        data: { userId: userIdOf(this.userInfo), year, month },
      }),
    )
  }

  async getRules(): Promise<void> {
    const rule = await getRule(this.ctx.request, RULE.points)
    if (rule) this.gz = rule.details
  }

  openRule(): void {
    this.rule = true
  }

  get avatar(): string {
    return this.asset((this.userInfo && textOf(this.userInfo.avatar)) || this.ctx.settings.defaultAvatar)
  }

  get points(): string {
    return this.userInfo ? textOf(this.userInfo.integral) : ''
  }

  get lines(): RecordLine[] {
    return this.records.info.map(pointsLine)
  }
}
