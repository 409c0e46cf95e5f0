import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { maskPhone } from '../../utils/kit/phone'
import { failureOf, recordOf, recordsOf, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { whileLoading } from '../../utils/kit/waiting'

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
  /** the member list is on its way */
  loading = false
  private productId = ''

  onLoad(query: Query): Promise<void> {
    this.productId = query.id ?? ''
    return this.getMembers()
  }

  getMembers(): Promise<void> {
    return whileLoading(this, () => this.fetchMembers())
  }

  private async fetchMembers(): Promise<void> {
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

  /** the phone masked; '' when the member has none (or one that is no text or number) */
  phone(member: Member): string {
    return maskPhone(textOf(member.phone))
  }

  name(member: Member): string {
    return textOf(member.nickname)
  }

  /** the member's picture, or the app's own for a member without one (or with one that is no text) */
  avatar(member: Member): string {
    const own = typeof member.avatar === 'string' ? member.avatar : ''
    return this.asset(own || this.ctx.settings.defaultAvatar)
  }
}
