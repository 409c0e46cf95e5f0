/*
 * Copies text through the browser's async clipboard and, when that attempt throws or rejects,
 * through an off-screen textarea and the copy command, so a refusal reaches the caller as false.
 */
import type { ClipboardFacility } from './facilities'

export function webClipboard(): ClipboardFacility {
  return {
    async copy(text: string): Promise<boolean> {
      try {
        // Where navigator.clipboard is undefined, this throws a TypeError, which the catch turns
        // into the fallback.
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return copyWithSelection(text)
      }
    },
  }
}

// Older browsers and plain-HTTP pages have no async clipboard.
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

export default webClipboard
