/**
 * What the navigator keeps of each screen on its stack or among its tabs, what it needs from the app,
 * and how it calls a screen's hooks: through the reactive proxy, with a thrown error or a rejected
 * promise handed to the app instead of breaking the stack.
 */
import type { Component } from 'vue'
import type { HistoryPort } from './history'
import type { ScreenScope } from './scope'
import type { Navigation, Query } from './types'

export type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'

/** What the navigator knows of a screen object: its hooks, each optional. */
export type ScreenObject = { [H in Hook]?: (query?: Query) => unknown }

/** A screen's class, made with the context the app builds for it; its hooks are all optional. */
export type ScreenClass = new (ctx: never) => object

/** The skeleton a frame draws while its screen's code and first replies are on their way. */
export type SkeletonShape = 'list' | 'detail' | 'form' | 'text'

export type FrameSettings = {
  route: string
  title: string
  skeleton?: SkeletonShape
  /** the platform draws its own top bar with title and back arrow */
  platformBar: boolean
  refresh: boolean
  noScroll: boolean
  /** the screen's MyBread bar; an empty title shows the screen's own title */
  bread?: { title: string; colour: boolean }
  /** a pop-up screen drawn over the one below it (the update check) */
  overlay?: boolean
}

export type ScreenModule = { Screen: ScreenClass; view: Component }

export type Entry = {
  key: number
  route: string
  query: Query
  frame: FrameSettings
  /** the screen object; undefined while its code is on its way */
  screen: ScreenObject | undefined
  /** the navigation handed to the screen (its back arrow, its title) */
  nav: Navigation
  view: Component | undefined
  /** the first hooks and their requests have settled: the view is shown instead of the skeleton */
  ready: boolean
  /**
   * Just pushed and not drawn yet: the frame lies over the screen below, which stays as it is, so the
   * first frame after the tap draws nothing but the new frame.
   */
  arriving: boolean
  title: string
  refreshing: boolean
  scrollY: number
}

export type NavigatorDeps = {
  tabs: readonly string[]
  frames: (route: string) => FrameSettings | undefined
  load: (route: string) => Promise<ScreenModule | undefined>
  history: HistoryPort
  /** the context of one screen, given its own navigation and the scope that ends when it leaves */
  context: (nav: Navigation, scope: ScreenScope) => unknown
  notify: (text: string) => void
  viewport: { scrollY(): number; scrollTo(y: number): void }
  /** whether a route's screen is built (its code can be asked for); every route by default */
  built?: (route: string) => boolean
  /** a screen is ready and in front (the app fetches the code of the screens it can open) */
  onReady?: (entry: Entry) => void
  onError?: (error: unknown) => void
  /**
   * Settles once the frame just put on the stack has been drawn; undefined when there is nothing to
   * wait for. The page's next painted frame by default.
   */
  afterFrame?: () => Promise<void> | undefined
}

/** The longest a screen's skeleton stands in for it once its code has arrived, in ms. */

/** Calls a hook of the screen; its result (a promise for an async hook) is handed back. */
export function callHook(
  entry: Entry,
  hook: Hook,
  arg: Query | undefined,
  onError: ((e: unknown) => void) | undefined,
): unknown {
  const fn = entry.screen?.[hook]
  if (typeof fn !== 'function') return undefined
  try {
    const out = fn.call(entry.screen, arg)
    if (out instanceof Promise) out.catch((e: unknown) => onError?.(e))
    return out
  } catch (e) {
    onError?.(e)
    return undefined
  }
}
