import { Screen } from '../../app/screen'
import { loadRedPacketInfo, type RedPacketInfo } from '../../utils/wallet/redPacket'
import { type UserInfo } from '../../utils/account/user'
import { to } from '../../utils/kit/routes'

/** The red-packet home: points, packets left, opening hours, and the packet to open. */
export default class RedPacketHome extends Screen {
  userInfo: UserInfo | '' = ''
  info: RedPacketInfo | '' = ''

  /** on every show, so the count follows each opened packet */
  async onShow(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    const info = await loadRedPacketInfo(this.ctx.request, this.userInfo)
    if (info !== undefined) this.info = info
  }

  open(): void {
    void this.ctx.nav.open(to('pages/game/hb'))
  }

  icon(name: string): string {
    return this.asset(`/backend/home/icon/${name}.png`)
  }
}
