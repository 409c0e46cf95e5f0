/**
 * Back with a pop-up open closes the pop-up first, as on a phone: every modal Vant pop-up of the app
 * (sheets, pickers, the rule pop-ups) and every dialog holds the history while it is open.
 */
import type { App, ComponentPublicInstance } from 'vue'
import type { HistoryPort } from './history'

let holder: HistoryPort['hold'] | undefined

/** Holds back while a pop-up is open: the next back press calls `close`; returns the release. */
export function holdBack(close: () => void): () => void {
  return holder ? holder(close) : () => {}
}

const releases = new WeakMap<object, () => void>()

function release(popup: object): void {
  const done = releases.get(popup)
  releases.delete(popup)
  done?.()
}

/** Vant's Popup, as this mixin sees it */
type PopupLike = ComponentPublicInstance<{ show?: boolean; overlay?: boolean }>

/** A pop-up closes on back only where its owner listens for it closing; a toast has no overlay. */
function closesOnBack(popup: PopupLike): boolean {
  return (
    popup.$options.name === 'van-popup' &&
    popup.$props.overlay !== false &&
    typeof popup.$.vnode.props?.['onUpdate:show'] === 'function'
  )
}

const popupMixin = {
  created(this: PopupLike): void {
    if (!closesOnBack(this)) return
    this.$watch(
      () => this.$props.show,
      (open: boolean | undefined) => {
        if (!open) return release(this)
        if (releases.has(this)) return
        releases.set(
          this,
          holdBack(() => {
            releases.delete(this)
            this.$emit('update:show', false)
          }),
        )
      },
      { immediate: true },
    )
  },
  beforeUnmount(this: PopupLike): void {
    release(this)
  },
}

export function installPopupBack(app: App, history: Pick<HistoryPort, 'hold'>): void {
  holder = (close) => history.hold(close)
  app.mixin(popupMixin)
}
