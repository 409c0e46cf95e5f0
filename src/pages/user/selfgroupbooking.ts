import { Screen } from '../../app/screen'
import { recordsOf, textOf } from '../../utils/reply'
import { apiURL } from '../../utils/request'
import { readUser, type UserInfo } from '../../utils/user'

/** One automatic group-buying record of the member. */
export type AutoRecord = {
  code?: unknown
  type?: unknown
  createTime?: unknown
  product?: { imgurl?: unknown; name?: unknown; spellGroupPrice?: unknown } | null
  config?: { joiningNumber?: unknown; usedNumber?: unknown } | null
}

/** The member's automatic group purchases: joins set and used, or that the group purchase succeeded. */
export default class SelfGroupBooking extends Screen {
  userInfo: UserInfo | '' = ''
  info: AutoRecord[] = []

  async onLoad(): Promise<void> {
    this.userInfo = readUser(this.ctx.storage)
    const res = await this.ctx.request({
      url: apiURL.searchIsGroupingRecord,
      data: { userId: this.userInfo ? this.userInfo.id : undefined },
    })
    if (res) this.info = recordsOf<AutoRecord>(res.result)
  }

  /** "0", as text or number, while the automatic joins run. */
  running(record: AutoRecord): boolean {
    return record.type === '0' || record.type === 0
  }

  joins(record: AutoRecord): { set: string; used: string } {
    const c = record.config ?? {}
    return { set: textOf(c.joiningNumber), used: textOf(c.usedNumber) }
  }

  /** the state line up to the used joins, which the view sets off in a span of their own */
  joinsLead(record: AutoRecord): string {
    return `总拼团次数/已拼团次数：${this.joins(record).set}/`
  }

  price(record: AutoRecord): string {
    return `¥${textOf(record.product?.spellGroupPrice)}`
  }
}
