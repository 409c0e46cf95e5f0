import type { ScreenContext } from '../../app/context'
import { Screen } from '../../app/screen'
import { Busy } from '../../utils/kit/busy'
import { SCREEN_TIMERS, type Timer } from '../../platform/timers'
import { timeParts, type TimeData } from '../../utils/kit/countdown'
import {
  failureOf,
  isRecord,
  isSuccess,
  isSuccessLoose,
  messageOf,
  recordOf,
  textOf,
} from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { shareWithOverlay } from '../../utils/kit/share'
import { isSignedIn, type UserInfo } from '../../utils/account/user'
import { to, type RouteUrl } from '../../utils/kit/routes'

/** The activity figures of `homeShow`, shown as sent. */
export type PunchInfo = {
  gonggao?: unknown
  jiangchiTT?: unknown
  jiangchimoney?: unknown
  jiangchipeopel?: unknown
  huodong1?: unknown
  huodong2?: unknown
  huodong3?: unknown
  paihangbangTT?: unknown
  paihangbangpeople?: unknown
  paihangbangsucc?: unknown
  paihangbang?: unknown
}

export type RankingRow = { nickName?: unknown; signMoney?: unknown }

/** The ranking with each entry's place as the collection gives it: a list from 0, a record by its keys. */
export function rankingRows(list: unknown): { place: string; row: RankingRow }[] {
  if (Array.isArray(list)) return list.flatMap((row, i) => (isRecord(row) ? [{ place: String(i), row }] : []))
  if (!isRecord(list)) return []
  return Object.entries(list).flatMap(([place, row]) => (isRecord(row) ? [{ place, row }] : []))
}

export const PUNCH_FAILED = '活动信息加载失败'
const LOGIN_WAIT_MS = 2000
const COUNTDOWN = 'countdown'
type CountdownField = 'time' | 'gftime'

// The activity's flag `countdown` takes the name of the screen's timer method, so this screen runs its
// count-downs on its timers directly.
const Base = Screen as unknown as abstract new (
  ctx: ScreenContext,
) => Pick<Screen, 'ctx' | 'asset' | 'after' | 'every' | typeof SCREEN_TIMERS>

/**
 * The early-rising punch card: the pool, the action area by the user's state with its count-downs, the
 * sign-up sheet, the punch pop-up, sharing, and the ranking of the last share-out. The server decides
 * every figure; a state reply sets flags and never clears them, only the end of a count-down does.
 */
export default class PunchCard extends Base {
  info: PunchInfo | '' = ''
  countdown = false
  time = 0
  punchcard = false
  gf = false
  gftime = 0
  timeData: Partial<TimeData> = {}
  radio = '0'
  userInfo: UserInfo | '' = ''
  /** the payment sheet is open */
  payShow = false
  /** the punch pop-up is open */
  punchShow = false
  /** why the figures could not be shown ('' while they load or once they are there) */
  failed = ''
  /** the entry payment is on its way; a second tap pays nothing */
  readonly entering = new Busy()
  /** a punch is on its way */
  readonly punching = new Busy()
  private running: Timer | undefined
  /** the count-down `timeData` belongs to, running or finished */
  private counting: CountdownField | undefined
  /** the end instants of the count-downs, worked out when their time arrived */
  private ends: Partial<Record<CountdownField, number>> = {}

  onLoad(): Promise<void> {
    return this.homeShow()
  }

  onShow(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    return this.signShow()
  }

  async homeShow(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.homeShow, method: 'POST' })
    const info = recordOf<PunchInfo>(res)
    if (info) {
      this.info = info
      this.failed = ''
    } else if (!this.info) this.failed = failureOf(res, PUNCH_FAILED)
  }

  /** "重新加载" after the figures failed */
  retry(): Promise<void> {
    this.failed = ''
    return this.homeShow()
  }

  /** The user's state; nobody signed in is never asked for, so the area shows "报名". */
  async signShow(): Promise<void> {
    const user = this.userInfo
    if (!isSignedIn(user)) return
    const res = await this.ctx.request({
      url: apiURL.signShow,
      method: 'POST',
      data: { userid: String(user.id) },
    })
    const result = recordOf<{ state?: unknown; time?: unknown }>(res)
    if (!result) return
    const ms = Number(result.time)
    const left = Number.isFinite(ms) && ms > 0 ? ms : 0
    // by value: the number 2 is the state "2"
    switch (typeof result.state === 'number' ? String(result.state) : result.state) {
      case '1':
        this.countdown = true
        this.time = left
        this.ends.time = Date.now() + left
        return this.showCountdown('time')
      case '2':
        this.countdown = true
        this.punchcard = true
        return this.showCountdown()
      case '3':
        this.gf = true
        this.gftime = left
        this.ends.gftime = Date.now() + left
        return this.showCountdown('gftime')
    }
  }

  /**
   * Keeps the count-down in step with what the area shows, `fresh` being the one whose time just came.
   * Each counts to its end instant, worked out when its time arrived. One the reply did not touch runs
   * on (or stays finished); one the area no longer shows stops, so the end of the wait for the window
   * cannot hide "打卡".
   */
  private showCountdown(fresh?: CountdownField): void {
    const shown = this.gf ? 'gftime' : this.countdown && !this.punchcard ? 'time' : undefined
    if (shown === this.counting && shown !== fresh) return
    this.running?.stop()
    this.counting = shown
    if (shown === undefined) return
    const end = this.ends[shown] ?? 0
    // a count-down with no time left ends at once, as one that ran out
    if (end <= Date.now()) return this.countDownFinish()
    this.timeData = timeParts(end - Date.now())
    this.running = this[SCREEN_TIMERS].countdown(end, {
      key: COUNTDOWN,
      tick: (left) => {
        this.timeData = timeParts(left)
      },
      done: () => this.countDownFinish(),
    })
  }

  countDownFinish(): void {
    this.timeData = timeParts(0)
    this.punchcard = false
    this.gf = false
    // the end of the share-out may uncover the wait for the window, which counts to its own end
    this.showCountdown()
  }

  /** "报名": the payment sheet for a signed-in user; otherwise sign-in first. */
  signUp(): void {
    if (!isSignedIn(this.userInfo)) {
      this.toLogin()
      return
    }
    this.payShow = true
  }

  /** "确认支付": whatever the reply, the sheet closes, its message shows and state and figures reload. */
  pay(): Promise<void> {
    return this.entering.run(() => this.enter())
  }

  private async enter(): Promise<void> {
    if (!isSignedIn(this.userInfo)) return
    const res = await this.ctx.request({
      url: apiURL.signBtn,
      method: 'POST',
      data: { userid: String(this.userInfo.id), payType: this.radio },
      show: true,
    })
    if (!res) return
    this.payShow = false
    this.ctx.notice.toast(messageOf(res, isSuccess(res) ? '报名成功' : '报名失败'))
    await Promise.all([this.signShow(), this.homeShow()])
  }

  /** "打卡": the pop-up only for a punch the server took (200 as text or number); a refusal shows why. */
  punch(): Promise<void> {
    return this.punching.run(() => this.sendPunch())
  }

  private async sendPunch(): Promise<void> {
    if (!isSignedIn(this.userInfo)) return
    const res = await this.ctx.request({
      url: apiURL.signBtn,
      method: 'POST',
      data: { userid: String(this.userInfo.id) },
      show: true,
    })
    if (!res) return
    if (isSuccessLoose(res)) this.punchShow = true
    else this.ctx.notice.toast(messageOf(res, '打卡失败'))
    await this.signShow()
  }

  /** "邀请好友": the invitation page with the user's code; signed out, sign-in comes first. */
  async share(): Promise<void> {
    const user = this.userInfo
    if (!isSignedIn(user)) {
      this.toLogin()
      return
    }
    await shareWithOverlay(this.ctx, this, {
      href: `${this.ctx.baseUrl}/backend/home/login.html?yqm=${textOf(user.spread)}`,
      title: `${textOf(user.nickname)}邀您使用澜栖优选`,
      summary: '我正在使用澜栖优选，赶紧跟我一起来体验！',
      imageUrl: this.asset(this.ctx.settings.sharePicture),
    })
  }

  closePay(): void {
    this.payShow = false
  }

  closePunch(): void {
    this.punchShow = false
  }

  toUrl(route: RouteUrl): void {
    void this.ctx.nav.open(route)
  }

  back(): void {
    this.ctx.nav.back(1)
  }

  /** What the action area shows: a count-down to the share-out, "报名", a count-down to the window, "打卡". */
  get action(): 'share' | 'signUp' | 'wait' | 'punch' {
    if (this.gf) return 'share'
    if (!this.countdown) return 'signUp'
    return this.punchcard ? 'punch' : 'wait'
  }

  get ranking(): { place: string; row: RankingRow }[] {
    return this.info ? rankingRows(this.info.paihangbang) : []
  }

  icon(name: string): string {
    return this.asset(`/backend/home/icon/${name}.png`)
  }

  private toLogin(): void {
    this.ctx.notice.toast('请先登录')
    this.after(LOGIN_WAIT_MS, () => void this.ctx.nav.open(to('pages/user/login')), 'login')
  }
}
