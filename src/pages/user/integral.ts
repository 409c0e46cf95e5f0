import { Screen } from '../../app/screen'
import { monthAt, monthChoice, monthLabel } from '../../utils/month'
import { textOf } from '../../utils/reply'
import { apiURL } from '../../utils/request'
import { getRule, RULE } from '../../utils/rules'
import { type UserInfo } from '../../utils/user'
import { MonthRecords, pointsLine, type PointsRecord, type RecordLine } from '../../utils/wallet'
import { userIdOf } from '../../utils/session'

/** The user's points, the points records of one month, and the points rules. */
export default class Integral extends Screen {
  userInfo: UserInfo | '' = ''
  years!: number[]
  months!: readonly number[]
  year!: number
  month!: number
  info: PointsRecord[] = []
  gz = ''
  show = false
  rule = false
  /** why the records could not be shown ('' when they could), with a way to ask again */
  failed = ''

  private readonly records = new MonthRecords<PointsRecord>('积分明细加载失败')

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    Object.assign(this, monthChoice())
  }

  onLoad(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    return Promise.all([this.getList(), this.getRules()]).then(() => undefined)
  }

  /** The figure follows a gift made meanwhile. */
  onShow(): void {
    this.userInfo = this.ctx.session.read()
  }

  getList(): Promise<void> {
    return this.records.load(this, () =>
      this.ctx.request({
        url: apiURL.getPointsListById,
        data: { userId: userIdOf(this.userInfo), year: this.year, month: this.month },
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

  openMonth(): void {
    this.show = true
  }

  /** A turn of a wheel takes effect at once; the sheet stays open. */
  turnMonth(positions: readonly number[]): Promise<void> {
    Object.assign(this, monthAt(this, positions))
    return this.getList()
  }

  get avatar(): string {
    return this.asset((this.userInfo && textOf(this.userInfo.avatar)) || this.ctx.settings.defaultAvatar)
  }

  get points(): string {
    return this.userInfo ? textOf(this.userInfo.integral) : ''
  }

  get monthText(): string {
    return monthLabel(this)
  }

  get lines(): RecordLine[] {
    return this.info.map(pointsLine)
  }
}
