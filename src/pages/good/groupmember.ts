import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { maskPhone } from '../../utils/phone'
import { failureOf, recordOf, recordsOf } from '../../utils/reply'
import { apiURL } from '../../utils/request'

export type Member = { id?: number; avatar?: string; nickname?: string; phone?: string }

/** Shown when the reply brings no member list and no message of its own. */
export const MEMBERS_FAILED = '参团成员加载失败'

/** The members of a product's groups; other buyers' phones are shown masked. */
export default class GroupMember extends Screen {
  info: Member[] = []
  /** why no member list could be shown ('' once it came) */
  failed = ''
  /** a member list has arrived (it may be empty) */
  loaded = false
  private productId = ''

  onLoad(query: Query): Promise<void> {
    this.productId = query.id ?? ''
    return this.getMembers()
  }

  async getMembers(): Promise<void> {
    const res = await this.ctx.request({
      url: apiURL.groupPeopleNumber,
      data: { productId: this.productId },
    })
    const members = recordOf(res)?.userAvatars
    if (!Array.isArray(members)) {
      this.failed = failureOf(res, MEMBERS_FAILED)
      return
    }
    // null or text entries among the members would break the rows that read their fields
    this.info = recordsOf<Member>(members)
    this.failed = ''
    this.loaded = true
  }

  phone(member: Member): string {
    return member.phone ? maskPhone(member.phone) : ''
  }

  avatar(member: Member): string {
    return this.asset(member.avatar || this.ctx.settings.defaultAvatar)
  }
}
