/**
 * Back with a pop-up open closes the pop-up first, as on a phone: every modal Vant pop-up of the app
 * (sheets, pickers, the rule pop-ups) and every dialog holds the history while it is open.
 */
import { getCurrentInstance, onBeforeUnmount, watch, type App } from 'vue'
import type { HistoryPort } from './history'

let holder: HistoryPort['hold'] | undefined
let shopApp: App | undefined

/** Holds back while a pop-up is open: the next back press calls `close`; returns the release. */
export function holdBack(close: () => void): () => void {
  return holder ? holder(close) : () => {}
}

/**
 * Called from inside Vant's Popup (scripts/vant-build.ts puts the call into its setup): while the
 * pop-up is open, back closes it. Only where its owner listens for it closing; a toast has no overlay.
 */
export function usePopupBack(
  props: { show?: boolean; overlay?: boolean },
  emit: (event: 'update:show', open: boolean) => void,
): void {
  const owner = getCurrentInstance()
  // Vant's dialogs and toasts are apps of their own; a dialog holds back itself (vantNotices)
  if (!owner || owner.appContext.app !== shopApp) return
  if (props.overlay === false || typeof owner.vnode.props?.['onUpdate:show'] !== 'function') return
  let release: (() => void) | undefined
  const done = (): void => {
    release?.()
    release = undefined
  }
  watch(
    () => props.show,
    (open) => {
      if (!open) return done()
      release ??= holdBack(() => {
        release = undefined
        emit('update:show', false)
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(done)
}

export function installPopupBack(app: App, history: Pick<HistoryPort, 'hold'>): void {
  shopApp = app
  holder = (close) => history.hold(close)
}
