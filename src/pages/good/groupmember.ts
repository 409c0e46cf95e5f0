import { Screen } from '../../platform/screen'
import type { Query } from '../../platform/types'
import { assetUrl } from '../../utils/asset'
import { recordsOf } from '../../utils/paging'
import { maskPhone } from '../../utils/phone'
import { apiURL } from '../../utils/request'

export type Member = { id?: number; avatar?: string; nickname?: string; phone?: string }

/** The members of a product's groups; other buyers' phones are shown masked. */
export default class GroupMember extends Screen {
  info: Member[] = []

  async onLoad(query: Query): Promise<void> {
    const res = await this.ctx.request<{ userAvatars?: Member[] }>({
      url: apiURL.groupPeopleNumber,
      data: { productId: query.id ?? '' },
    })
    const members = res?.result?.userAvatars
    // null or text entries among the members would break the rows that read their fields
    if (Array.isArray(members)) this.info = recordsOf<Member>(members)
  }

  phone(member: Member): string {
    return member.phone ? maskPhone(member.phone) : ''
  }

  avatar(member: Member): string {
    return assetUrl(this.ctx.baseUrl, member.avatar || this.ctx.settings.defaultAvatar)
  }
}
