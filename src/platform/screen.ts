import { markRaw } from 'vue'
import type { ScreenContext } from './context'
import type { Query } from './types'

/**
 * A screen's behaviour: fields with their defaults, hooks and actions. The navigator makes the object
 * reactive and calls every hook through the proxy, so writes from hooks and actions redraw the view.
 */
export abstract class Screen {
  readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
}

export type ScreenClass = new (ctx: ScreenContext) => Screen
