/*
 * Tries the browser's share sheet first and falls through to copying the link, so a share ends as
 * 'shared' or 'cancelled' there, or as 'copied' or 'failed' from the clipboard.
 */
import type { ClipboardFacility, ShareFacility, ShareMessage, ShareOutcome } from './facilities'
import { webClipboard } from './clipboard'

/** The Web Share API where the browser has it, otherwise the link is copied. */
export function webShare(
  nav: Navigator = navigator,
  clipboard: ClipboardFacility = webClipboard(),
): ShareFacility {
  return {
    async shareWebPage(message: ShareMessage): Promise<ShareOutcome> {
      const data = { title: message.title, text: message.summary, url: message.href }
      if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
        try {
          await nav.share(data)
          return 'shared'
        } catch (e) {
          // Closing the sheet is the user's choice, so nothing is copied; other errors go on to
          // the copy.
          if (e instanceof Error && e.name === 'AbortError') return 'cancelled'
        }
      }
      return (await clipboard.copy(message.href)) ? 'copied' : 'failed'
    },
  }
}

export default webShare
