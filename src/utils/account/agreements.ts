/**
 * The shop's documents ("type" "0") and the pictures of its official group ("type" "1"), as the
 * document list and the official group screen load them.
 */
import type { Notices } from '../../platform/types'
import { failureOf, isSuccess, messageOf, recordsOf } from '../server/reply'
import { apiURL, type RequestFn } from '../server/request'

export type AgreementType = '0' | '1'

export const AGREEMENTS_FAILED = '加载失败,请稍后重试'

/**
 * The rows, or why there are none: a refusal shows its message as a notice and becomes the failure
 * text; no reply, or a success whose result is not a list, gives the fallback text.
 */
export async function loadAgreements<T extends object>(
  ctx: { request: RequestFn; notice: Notices },
  type: AgreementType,
): Promise<{ rows: T[]; failed: '' } | { rows: []; failed: string }> {
  const res = await ctx.request({ url: apiURL.getAreement, data: { type } })
  if (res && !isSuccess(res)) ctx.notice.toast(messageOf(res, AGREEMENTS_FAILED))
  if (!isSuccess(res) || !Array.isArray(res.result))
    return { rows: [], failed: failureOf(res, AGREEMENTS_FAILED) }
  return { rows: recordsOf<T>(res.result), failed: '' }
}
