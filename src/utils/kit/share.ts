/**
 * Sharing a web page with the loading overlay up while the share sheet works: it goes when the share
 * ends or after SHARE_OVERLAY_MS, whichever comes first. A link that went to the clipboard instead is
 * said so.
 */
import type { ShareFacility, ShareMessage, ShareOutcome } from '../../platform/facilities'
import type { Clock } from '../../platform/timers'
import type { Notices } from '../../platform/types'

export const SHARE_OVERLAY_MS = 5000
export const LINK_COPIED = '链接已复制，快去分享给好友吧'

export async function shareWithOverlay(
  ctx: { notice: Notices; facilities: { share: ShareFacility } },
  clock: Pick<Clock, 'after'>,
  message: ShareMessage,
): Promise<ShareOutcome> {
  let overlay = true
  const hide = (): void => {
    if (overlay) ctx.notice.hideLoading()
    overlay = false
  }
  ctx.notice.showLoading('正在加载')
  const latest = clock.after(SHARE_OVERLAY_MS, hide)
  const outcome = await ctx.facilities.share.shareWebPage(message).catch(() => 'failed' as const)
  latest.stop()
  hide()
  if (outcome === 'copied') ctx.notice.toast(LINK_COPIED)
  return outcome
}
