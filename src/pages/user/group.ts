import { Screen } from '../../app/screen'
import { figureOf, levelBadgePath } from '../../utils/wallet/level'
import { isRecord, recordsOf, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { type UserInfo } from '../../utils/account/user'

/** Counts of a user's fans or direct users. */
export type Counts = { sum: number; valid: number; invalid: number }

/** A team member (also the user's superior, `sup`). */
export type Member = {
  id?: unknown
  avatar?: unknown
  nickname?: unknown
  level?: unknown
  createTime?: unknown
  wxhao?: unknown
}

export const KINDS = [
  { text: '全部', value: 0 },
  { text: '有效人数', value: 1 },
  { text: '无效人数', value: 2 },
] as const

const zero = (): Counts => ({ sum: 0, valid: 0, invalid: 0 })

/** The counts of a reply; a missing or broken figure is 0. */
export function countsOf(result: unknown): Counts {
  const r = isRecord(result) ? result : {}
  return { sum: figureOf(r.sum), valid: figureOf(r.valid), invalid: figureOf(r.invalid) }
}

/**
 * The fans screen: counts of fans and of direct users, the members by kind, and a card with the person's
 * WeChat id for a member or for the user's superior.
 */
export default class Group extends Screen {
  userInfo: UserInfo | '' = ''
  fs: Counts = zero()
  zt: Counts = zero()
  index = 0
  list: Member[] = []
  show = false
  nowInfo: Member = {}
  flag = true
  nowZt: Counts = zero()
  bs = false

  /** counts the member-list loads, so a late reply of an earlier tab is dropped */
  private listLoad = 0
  /** counts the cards opened, so counts of a closed card never land on the next one */
  private cardLoad = 0

  private get idText(): string {
    return this.userInfo ? textOf(this.userInfo.id) : ''
  }

  onLoad(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    return Promise.all([this.getZt(), this.getFs(), this.changeKind(0)]).then(() => undefined)
  }

  async getZt(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.getDirectUserList, data: { id: this.idText } })
    if (res) this.zt = countsOf(res.result)
  }

  async getFs(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.getInDirectUserList, data: { id: this.idText } })
    if (res) this.fs = countsOf(res.result)
  }

  /** A kind tab: the list empties at once and fills with that kind's members when they arrive. */
  async changeKind(kind: number): Promise<void> {
    const load = ++this.listLoad
    this.list = []
    this.index = kind
    const res = await this.ctx.request({
      url: apiURL.getMyTeam,
      data: { id: this.idText, type: kind },
      show: true,
    })
    if (res && load === this.listLoad) this.list = recordsOf<Member>(res.result)
  }

  /** Opens the card of a team member (flag yes) or of the superior (flag no); nobody: nothing happens. */
  async openCard(person: unknown, member: boolean): Promise<void> {
    if (!isRecord(person)) return
    const load = ++this.cardLoad
    this.show = true
    this.nowInfo = person as Member
    this.flag = member
    this.nowZt = zero()
    const res = await this.ctx.request({
      url: apiURL.getInDirectUserList,
      data: { id: (person as Member).id },
      show: true,
    })
    if (res && load === this.cardLoad && this.show) this.nowZt = countsOf(res.result)
  }

  openSup(): Promise<void> {
    const sup = this.userInfo ? this.userInfo.sup : undefined
    return this.openCard(sup, false)
  }

  closeCard(): void {
    this.cardLoad++
    this.show = false
    this.flag = true
    this.nowInfo = {}
    this.nowZt = zero()
  }

  /** Copies the WeChat id; the card stays open. */
  copy(): void {
    if (this.wechat) void this.ctx.facilities.clipboard.copy(this.wechat)
  }

  pageScroll(top: number): void {
    this.bs = top > 5
  }

  back(): void {
    this.ctx.nav.back(1)
  }

  // display helpers

  badge(level: unknown): string {
    const path = levelBadgePath(level)
    return path ? this.asset(path) : ''
  }

  day(createTime: unknown): string {
    return textOf(createTime).slice(0, 10)
  }

  /** The WeChat id of the person on the card; '' when there is none (no box is shown). */
  get wechat(): string {
    return textOf(this.nowInfo.wxhao)
  }

  icon(name: string): string {
    return this.asset(`/backend/home/icon/${name}.png`)
  }

  get hasSup(): boolean {
    return isRecord(this.userInfo ? this.userInfo.sup : undefined)
  }
}
