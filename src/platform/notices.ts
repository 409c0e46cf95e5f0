/**
 * Notices and dialogs drawn by Vant, loaded on first use so the first screen does not pay for them.
 * There is one toast on the page: a notice stays readable for its whole time, so a loading overlay
 * asked for meanwhile waits for it (taps are blocked as the overlay would block them) and then shows.
 * The overlay belongs to the screen that asked for it: only that screen's calls hide it, and it goes
 * when that screen leaves.
 */
import { reactive } from 'vue'
import type { ScreenScope } from './scope'
import type { DialogOptions, Notices, ToastNoticeKind } from './types'

type VantNotices = typeof import('./vantNotices')
export type NoticeKind = 'text' | 'success'

/** How long each notice is shown, in ms. */
export const NOTICE_MS: Readonly<Record<NoticeKind, number>> = { text: 2000, success: 1500 }

let vant: Promise<VantNotices> | undefined
function loadVant(): Promise<VantNotices> {
  vant ??= import('./vantNotices')
  return vant
}

/**
 * Starts loading the notice controls while the app is idle, and then the icon font their styles name
 * (a file of its own, which the browser would otherwise ask for only when an icon is first drawn).
 */
export function preloadNotices(): void {
  void loadVant()
    .then(() => document.fonts?.load('14px vant-icon'))
    .catch(() => undefined)
}

/** the last ToastNotice; `seq` counts them, so the control shows each one anew */
export const toastNoticeState = reactive({ text: '', kind: 'plain' as ToastNoticeKind, seq: 0 })

/** What the notices need of Vant; tests hand in a recorder. */
export type NoticeDriver = Pick<VantNotices, 'notice' | 'loading' | 'close' | 'dialog' | 'closeDialog'>

/** The app's notices, and the form of them handed to each screen. */
export interface AppNotices extends Notices {
  forScreen(scope: ScreenScope): Notices
}

type Deps = {
  load?: () => Promise<NoticeDriver>
  now?: () => number
}

export function webNotices({ load = loadVant, now = () => Date.now() }: Deps = {}): AppNotices {
  /** the screen that wants the overlay, and whether it is on the page yet */
  let overlay: { owner: object; text: string; shown: boolean } | undefined
  let notice: { kind: NoticeKind; text: string; until: number } | undefined
  let held: ReturnType<typeof setTimeout> | undefined
  let dialogOwner: object | undefined
  const global = {}

  const drive = (run: (v: NoticeDriver) => void): void => void load().then(run)

  const showNotice = (kind: NoticeKind, text: string): void => {
    // a notice takes the place of the overlay on the one toast
    overlay = undefined
    clearTimeout(held)
    notice = { kind, text, until: now() + NOTICE_MS[kind] }
    drive((v) => v.notice(kind, text, NOTICE_MS[kind]))
  }

  const showOverlay = (): void => {
    const wanted = overlay
    if (!wanted) return
    wanted.shown = true
    drive((v) => overlay === wanted && v.loading(wanted.text))
  }

  const showLoading = (text: string, owner: object): void => {
    clearTimeout(held)
    overlay = { owner, text, shown: false }
    const left = notice ? notice.until - now() : 0
    if (notice && left > 0) {
      const { kind, text: shownText } = notice
      // the notice stays for the rest of its time and blocks taps as the overlay would
      drive((v) => v.notice(kind, shownText, left, true))
      held = setTimeout(showOverlay, left)
      return
    }
    showOverlay()
  }

  const hideLoading = (owner: object): void => {
    if (!overlay || overlay.owner !== owner) return
    const wasShown = overlay.shown
    overlay = undefined
    clearTimeout(held)
    if (wasShown) drive((v) => v.close())
  }

  const dialog = async (options: DialogOptions, owner: object): Promise<boolean> => {
    const v = await load()
    dialogOwner = owner
    return v.dialog(options)
  }

  const toastNotice = (text: string, kind: ToastNoticeKind = 'plain'): void => {
    toastNoticeState.text = text
    toastNoticeState.kind = kind
    toastNoticeState.seq++
  }

  return {
    toast: (text) => showNotice('text', text),
    success: (text) => showNotice('success', text),
    showLoading: (text) => showLoading(text, global),
    hideLoading: () => hideLoading(global),
    dialog: (options) => dialog(options, global),
    toastNotice,
    forScreen(scope) {
      const owner = {}
      scope.onClose(() => {
        hideLoading(owner)
        if (dialogOwner === owner) {
          dialogOwner = undefined
          drive((v) => v.closeDialog())
        }
      })
      const live = (run: () => void): void => {
        if (!scope.closed) run()
      }
      return {
        toast: (text) => live(() => showNotice('text', text)),
        success: (text) => live(() => showNotice('success', text)),
        showLoading: (text) => live(() => showLoading(text, owner)),
        hideLoading: () => hideLoading(owner),
        // a dialog of a screen that has left never answers
        dialog: (options) => (scope.closed ? new Promise<boolean>(() => {}) : dialog(options, owner)),
        toastNotice: (text, kind) => live(() => toastNotice(text, kind)),
      }
    },
  }
}
