import { Screen } from '../../app/screen'
import { monthAt, monthChoice } from '../../utils/kit/month'
import { failureOf, recordOf, recordsOf, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { isSignedIn, type UserInfo } from '../../utils/account/user'

export type PunchDay = { time?: unknown; state?: unknown; money?: unknown }
export type PunchRecord = { baoming: unknown; daka: unknown; result: PunchDay[] }

export const RECORD_FAILED = '打卡记录加载失败'

/** The user's punch record of one month, chosen on a two-wheel picker that drops from the top. */
export default class PunchLog extends Screen {
  year: number
  month: number
  years: number[]
  months: readonly number[]
  show = false
  userInfo: UserInfo | '' = ''
  info: PunchRecord = { baoming: 0, daka: 0, result: [] }
  /** why the record could not be shown; '' otherwise */
  failed = ''
  /** a record came: an empty month then says so */
  loaded = false
  /** the number of the latest load: a reply for a month turned past is dropped */
  private loads = 0

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    const choice = monthChoice()
    this.year = choice.year
    this.month = choice.month
    this.years = choice.years
    this.months = choice.months
  }

  onLoad(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    return this.getInfo()
  }

  async getInfo(): Promise<void> {
    const user = this.userInfo
    if (!isSignedIn(user)) return
    const load = ++this.loads
    const res = await this.ctx.request({
      url: apiURL.mysign,
      method: 'POST',
      data: { userid: String(user.id), year: String(this.year), month: String(this.month) },
    })
    if (load !== this.loads || !res) return
    const rec = recordOf<Record<string, unknown>>(res)
    if (!rec) {
      this.failed = failureOf(res, RECORD_FAILED)
      return
    }
    this.failed = ''
    this.loaded = true
    this.info = { baoming: rec.baoming ?? 0, daka: rec.daka ?? 0, result: recordsOf<PunchDay>(rec.result) }
  }

  /** A turn of either wheel: the month at the wheels' positions, loaded at once; the panel stays open. */
  pick(positions: readonly number[]): Promise<void> {
    const { year, month } = monthAt(this, positions)
    this.year = year
    this.month = month
    return this.getInfo()
  }

  openPicker(): void {
    this.show = true
  }

  closePicker(): void {
    this.show = false
  }

  back(): void {
    this.ctx.nav.back(1)
  }

  get totals(): { baoming: string; daka: string } {
    return { baoming: textOf(this.info.baoming), daka: textOf(this.info.daka) }
  }

  icon(name: string): string {
    return this.asset(`/backend/home/icon/${name}.png`)
  }
}
