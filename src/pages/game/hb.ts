import { Screen } from '../../app/screen'
import { recordOf, textOf, type Reply } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { isSignedIn, type UserInfo } from '../../utils/account/user'

/** What an opened packet shows, by the reply's status. */
export type Outcome =
  | { kind: 'money'; amount: string }
  | { kind: 'sun' }
  | { kind: 'text'; text: '未到时间' | '积分不足' | '没有拆红包次数' }

/** The status compared by value: the number 200 is the text "200" here. */
function statusByValue(reply: Reply): string {
  if (reply.status) return reply.status
  return Number.isFinite(reply.looseStatus) ? String(reply.looseStatus) : ''
}

export function outcomeOf(reply: Reply): Outcome {
  switch (statusByValue(reply)) {
    case '200':
      return { kind: 'money', amount: textOf(recordOf(reply)?.redPacket) }
    case '201':
      return { kind: 'sun' }
    case '202':
      return { kind: 'text', text: '未到时间' }
    case '204':
      return { kind: 'text', text: '积分不足' }
    default:
      return { kind: 'text', text: '没有拆红包次数' }
  }
}

/**
 * One red packet, opened on load: each visit of the screen is one opening, and coming back to it
 * opens nothing more. The server decides what the packet holds.
 */
export default class RedPacket extends Screen {
  userInfo: UserInfo | '' = ''
  /** the whole reply of the opening; '' until it is there */
  info: Reply | '' = ''

  async onLoad(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    if (!isSignedIn(this.userInfo)) {
      this.ctx.notice.toast('请先登录!')
      return
    }
    const res = await this.ctx.request({ url: apiURL.redPacket, data: { id: String(this.userInfo.id) } })
    if (res) this.info = res
  }

  get outcome(): Outcome | undefined {
    return this.info ? outcomeOf(this.info) : undefined
  }

  /** the advertisement at the foot, when the reply carries one */
  get img(): string {
    return this.info ? this.asset(textOf(recordOf(this.info)?.img)) : ''
  }

  icon(name: string): string {
    return this.asset(`/backend/home/icon/${name}.png`)
  }
}
