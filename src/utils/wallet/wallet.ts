/**
 * What the wallet screens share: the record rows of the balance and points screens, the fee lines of
 * withdrawal, gift and transfer in whole hundredths, and the one send flow of gifts and transfers
 * (look the receiver up by invitation code, confirm by name, send, then refresh the user record).
 */
import type { Notices } from '../../platform/types'
import { markRaw } from 'vue'
import { feeAndNet, yuan } from '../kit/money'
import { monthAt, monthChoice, monthLabel } from '../kit/month'
import { failureOf, isSuccess, messageOf, recordOf, recordsOf, textOf, type Reply } from '../server/reply'
import { apiURL, type RequestFn } from '../server/request'
import type { Session } from '../account/session'
import type { UserInfo } from '../account/user'

/** A yes/no field as a server may send it: true, 1 or their texts count as yes. */
export function isYes(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** One record row as the record lists draw it. */
export type RecordLine = { key: string; title: string; time: string; amount: string; earning: boolean }

export type BalanceRecord = {
  balanceId?: unknown
  source?: unknown
  createTime?: unknown
  amount?: unknown
  isEarnings?: unknown
}

export type PointsRecord = Omit<BalanceRecord, 'amount'> & { changePoint?: unknown }

/** A balance record: "+" or "-" and the amount with two decimals. */
export function balanceLine(r: BalanceRecord, i: number): RecordLine {
  const earning = isYes(r.isEarnings)
  return {
    key: `${textOf(r.balanceId)}#${i}`,
    title: textOf(r.source),
    time: textOf(r.createTime),
    amount: `${earning ? '+' : '-'}${yuan(r.amount)}`,
    earning,
  }
}

/** A points record: "+" or "-" and the points as sent. */
export function pointsLine(r: PointsRecord, i: number): RecordLine {
  const earning = isYes(r.isEarnings)
  return {
    key: `${textOf(r.balanceId)}#${i}`,
    title: textOf(r.source),
    time: textOf(r.createTime),
    amount: `${earning ? '+' : '-'}${textOf(r.changePoint)}`,
    earning,
  }
}

/**
 * The records of one month, a part the balance and points screens hold: the month choice (`years`,
 * `months`, `year`, `month`, in shop time), the month sheet (`show`), the rows (`info`) and why there
 * are none (`failed`). The records come whole in one reply; the latest call wins (a slower reply to an
 * earlier kind or month is dropped); a result that is no list leaves no rows and says why, and no reply
 * at all keeps the rows shown. A turn of a wheel takes effect at once: `reload` asks again.
 */
export class MonthRecords<Row extends object> {
  years: number[]
  months: readonly number[]
  year: number
  month: number
  /** the month sheet is open */
  show = false
  info: Row[] = []
  /** why the records could not be shown ('' when they could), with a way to ask again */
  failed = ''

  private asked = 0

  constructor(
    private readonly failedText: string,
    /** the screen's call for the records of the month chosen now */
    private readonly reload: () => Promise<void>,
    now: number = Date.now(),
  ) {
    const choice = monthChoice(now)
    this.years = choice.years
    this.months = choice.months
    this.year = choice.year
    this.month = choice.month
  }

  async load(ask: () => Promise<Reply | undefined>): Promise<void> {
    const asked = ++this.asked
    const res = await ask()
    if (!res || asked !== this.asked) return
    if (Array.isArray(res.result)) {
      this.info = recordsOf<Row>(res.result)
      this.failed = ''
    } else {
      this.info = []
      this.failed = failureOf(res, this.failedText)
    }
  }

  openMonth(): void {
    this.show = true
  }

  /** A turn of a wheel, with the wheels' positions; the sheet stays open. */
  turnMonth(positions: readonly number[]): Promise<void> {
    const { year, month } = monthAt(this, positions)
    this.year = year
    this.month = month
    return this.reload()
  }

  get monthText(): string {
    return monthLabel(this)
  }
}

/** A number of a reply, or of a typed text; missing, null, empty or anything that is no number counts as 0. */
export function numberOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A fee rate of a reply: a fraction from 0 to 1, as a number or its text; undefined for anything else. */
export function rateOf(value: unknown): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) && n >= 0 && n <= 1 ? n : undefined
}

/** The fee and net of a withdrawal or transfer in yuan (exact to the fen): 410 at 1 % + 2 is 6.1 and 403.9. */
export function moneyFee(amount: unknown, rate: unknown, fixed: unknown = 0): { sxf: number; dz: number } {
  const { fee, net } = feeAndNet(amount, rate, fixed)
  return { sxf: fee / 100, dz: net / 100 }
}

/**
 * The fee and net of a points gift. The fee is worked out to the hundredth of a point; the receiver
 * gets the rest in whole points (rounded down), so the fee shown is what the gift keeps: 10 points at
 * 5 % give 9 and keep 1. With no rate yet the fee is 0 and the net the amount.
 */
export function pointsFee(amount: unknown, rate: unknown): { sxf: number; dz: number } {
  const { fee, net } = feeAndNet(amount, rate)
  const dz = Math.floor(net / 100)
  return { sxf: (fee + net - dz * 100) / 100, dz }
}

/** A fee line as the gift and transfer screens write it: a plain number without trailing zeros. */
export function plainNumber(n: number): string {
  return Number.isFinite(n) ? String(n) : '0'
}

/** The fee rate of balance transfers: 4 %. */
export const TRANSFER_RATE = 0.04

export type SendKind = 'gift' | 'transfer'

const SEND = {
  gift: {
    url: apiURL.presentedIntegral,
    question: (nickname: string, jf: string) => `您确定要给${nickname}转账${jf}积分么?`,
    failed: '赠送失败',
  },
  transfer: {
    url: apiURL.transferAccounts,
    question: (nickname: string, jf: string) => `您确定要给${nickname}转账${jf}元么?`,
    failed: '转账失败',
  },
} as const

type SendCtx = { request: RequestFn; notice: Notices; session: Session }

type Receiver = { id?: unknown; nickname?: unknown }

/**
 * The send of the points gift and the balance transfer, a part both screens hold and `SendForm` is
 * bound to: the receiver's invitation code `yqm`, the amount `jf` with its fee `sxf` and net `dz`, and
 * "立即赠送" (look the receiver up, confirm by name, send, then refresh the user record). `sending`
 * is set while a send runs, so a double tap sends once and the button shows it.
 */
export class ReceiverSend {
  /** the stored user: the sender, refreshed after a send */
  userInfo: UserInfo | '' = ''
  yqm = ''
  jf = ''
  sxf = 0
  dz = 0
  sending = false

  private readonly ctx: SendCtx

  constructor(
    ctx: SendCtx,
    private readonly kind: SendKind,
    /** the fee and net of an amount at the rate known now */
    private readonly fee: (amount: string) => { sxf: number; dz: number },
  ) {
    this.ctx = markRaw(ctx)
  }

  /** the amount typed: the fee line follows every change */
  setJf(value: string): void {
    this.jf = value
    const { sxf, dz } = this.fee(value)
    this.sxf = sxf
    this.dz = dz
  }

  async send(): Promise<void> {
    if (this.sending) return
    if (!this.yqm) {
      this.ctx.notice.toast('请输入收方邀请码')
      return
    }
    this.sending = true
    try {
      await this.lookUpAndSend()
    } finally {
      this.sending = false
    }
  }

  private async lookUpAndSend(): Promise<void> {
    const { ctx, kind } = this
    const found = await ctx.request({ url: apiURL.presented, data: { spread: this.yqm }, show: true })
    if (!found) return
    const receiver = recordOf<Receiver>(found)
    const receiverId = textOf(receiver?.id)
    if (!isSuccess(found) || !receiverId) {
      ctx.notice.toast(isSuccess(found) ? '收方账号信息有误，请稍后重试' : messageOf(found, '收方账号不存在'))
      return
    }
    const jf = this.jf
    const yes = await ctx.notice.dialog({
      title: '提示',
      content: SEND[kind].question(textOf(receiver?.nickname), jf),
    })
    if (!yes) return
    const user = this.userInfo
    const res = await ctx.request({
      url: SEND[kind].url,
      method: 'POST',
      data: { integral: jf, sender: user ? textOf(user.id) : '', recipients: receiverId },
    })
    if (!res) return
    if (!isSuccess(res)) {
      ctx.notice.toast(messageOf(res, SEND[kind].failed))
      return
    }
    ctx.notice.success(messageOf(res, kind === 'gift' ? '赠送成功' : '转账成功'))
    const fresh = await ctx.request({ url: apiURL.getUser, data: { userId: user ? user.id : undefined } })
    const stored = isSuccess(fresh) ? ctx.session.store(fresh.result) : undefined
    if (stored) this.userInfo = stored
    this.yqm = ''
    this.jf = ''
    this.sxf = 0
    this.dz = 0
  }
}
