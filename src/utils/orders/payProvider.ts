/**
 * The hand-over to the payment provider, shared by every screen that may pay outside the balance.
 * The order text is the server's; the app neither builds nor reads it.
 */
import type { Facilities, PaymentResult } from '../../platform/facilities'
import type { Notices } from '../../platform/types'

export const CANCELLED_TEXT = '取消付款'

/** Hands the order to "alipay"; a failure or cancel shows "取消付款". Never throws. */
export async function payWithProvider(
  ctx: { facilities: Pick<Facilities, 'payment'>; notice: Notices },
  orderInfo: string,
): Promise<PaymentResult> {
  let outcome: PaymentResult
  try {
    outcome = await ctx.facilities.payment.pay('alipay', orderInfo)
  } catch {
    outcome = { ok: false }
  }
  if (!outcome?.ok) {
    ctx.notice.toast(CANCELLED_TEXT)
    return { ok: false, message: outcome?.message }
  }
  return outcome
}

/**
 * The trade number of a successful payment: `rawdata` is a JSON text whose `result` is again a JSON
 * text (or, from some providers, the record itself) holding `alipay_trade_app_pay_response`.
 * Anything broken on the way yields undefined.
 */
export function outTradeNo(rawdata: unknown): string | undefined {
  const outer = parseRecord(rawdata)
  const inner = parseRecord(outer?.result)
  const response = inner?.alipay_trade_app_pay_response
  if (!response || typeof response !== 'object') return undefined
  const no = (response as Record<string, unknown>).out_trade_no
  if (typeof no === 'number' && Number.isFinite(no)) return String(no)
  return typeof no === 'string' && no ? no : undefined
}

function parseRecord(value: unknown): Record<string, unknown> | undefined {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
}
