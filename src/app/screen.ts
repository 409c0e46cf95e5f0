/**
 * The base of every screen: its context, picture addresses and timers. The navigator makes the object
 * reactive and calls every hook and action through the proxy, so writes redraw the view.
 *
 * Keep state in plain fields and TypeScript `private` members: a native `#private` field throws when it
 * is read through the reactive proxy (lint forbids it in screens and components).
 */
import { markRaw } from 'vue'
import { changeVersions, markChanged, sawChange, type DataTopic } from '../platform/changes'
import {
  SCREEN_TIMERS,
  ScreenTimers,
  type Clock,
  type CountdownOptions,
  type Timer,
} from '../platform/timers'
import type { Query } from '../platform/types'
import { assetUrl } from '../utils/server/asset'
import type { ScreenContext } from './context'

export type { Timer } from '../platform/timers'
export type { DataTopic } from '../platform/changes'

/** the versions of the shared data topics this screen has seen */
const SEEN = Symbol('seen')

export abstract class Screen implements Clock {
  readonly ctx: ScreenContext
  /** stopped by the navigator when the screen leaves the stack */
  readonly [SCREEN_TIMERS]: ScreenTimers
  readonly [SEEN]: Map<string, number>

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
    this[SCREEN_TIMERS] = markRaw(new ScreenTimers())
    this[SEEN] = markRaw(changeVersions())
  }

  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown

  /** A picture or page address from the server; a path is taken as a path on the shop server. */
  asset(address: unknown): string {
    return assetUrl(this.ctx.baseUrl, address)
  }

  /**
   * Runs `run` once after `ms`, unless the screen has left by then. A timer started under a `key`
   * stops the one still running under the same key (one sign-in wait, one count-down).
   */
  after(ms: number, run: () => void, key?: string): Timer {
    return this[SCREEN_TIMERS].after(ms, run, key)
  }

  /** Runs `run` every `ms` until stopped or until the screen leaves. */
  every(ms: number, run: () => void, key?: string): Timer {
    return this[SCREEN_TIMERS].every(ms, run, key)
  }

  /**
   * Tells the screens below that data they show has changed here (an order received, an address
   * saved): a screen that watches the topic reloads it when it comes back to the front.
   */
  changed(topic: DataTopic): void {
    markChanged(topic)
  }

  /**
   * Whether another screen changed the topic since this screen was made or last asked (usually in
   * onShow: `if (this.hasChanged('orders')) await this.reload()`).
   */
  hasChanged(topic: DataTopic): boolean {
    return sawChange(this[SEEN], topic)
  }

  /** Counts down to the instant `endAt` (ms since the epoch), ticking on the second; see ScreenTimers. */
  countdown(endAt: number, options: CountdownOptions): Timer {
    return this[SCREEN_TIMERS].countdown(endAt, options)
  }
}
