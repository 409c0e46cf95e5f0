import { Screen } from '../../app/screen'
import { failureOf, recordsOf, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { type UserInfo } from '../../utils/account/user'
import { whileLoading } from '../../utils/kit/waiting'
import { userIdOf } from '../../utils/account/session'

/** Shown with 重新加载 when the reply brought no list (no reply, a refusal or a broken body). */
export const AUTO_FAILED = '拼团记录加载失败'
/** An empty list (a user who is no member has none) says so, in the app's own words. */
export const AUTO_EMPTY = '暂无自动拼团记录'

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
  /** why there is no list to show; '' once one came */
  failed = ''
  loading = false

  onLoad(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    return this.load()
  }

  /** on load, and on 重新加载; a list is taken whatever the status */
  load(): Promise<void> {
    return whileLoading(this, async () => {
      const res = await this.ctx.request({
        url: apiURL.searchIsGroupingRecord,
        data: { userId: userIdOf(this.userInfo) },
      })
      const list = res?.result
      this.info = recordsOf<AutoRecord>(list)
      this.failed = Array.isArray(list) ? '' : failureOf(res, AUTO_FAILED)
    })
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
