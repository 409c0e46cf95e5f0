/**
 * The navigation stack: live screen objects above the three tab roots. open pushes, replace closes the
 * current screen first, switchTab closes every non-tab screen, back(N) pops N but never the root.
 * Operations apply one after another in the order they were asked for.
 *
 * A screen opened by a tap is on the stack at once, as its frame (top bar and skeleton), before its
 * code has arrived: the next operation does not wait for the code, and going back before it arrives
 * closes the frame without any hook. Once the code is there and the frame has been drawn, the screen is
 * made and its hooks run, so that nothing of the screen's own weighs on the tap's first frame; it counts
 * as ready (the frame shows it instead of the skeleton) when its first hooks and the requests they
 * started have settled, or after READY_AFTER_MS at the latest. Code fetched ahead (`preload`) is kept,
 * so a tap on a screen whose code is there waits for no import.
 */
import { markRaw, reactive } from 'vue'
import { afterFramePainted } from './idle'
import { parseRoute, routeUrl } from './query'
import { ScreenScope } from './scope'
import { stopScreenTimers } from './timers'
import type { Navigation, Query } from './types'
import {
  callHook,
  type Entry,
  type FrameSettings,
  type Hook,
  type NavigatorDeps,
  type ScreenModule,
  type ScreenObject,
} from './entry'

export type {
  Entry,
  FrameSettings,
  NavigatorDeps,
  ScreenClass,
  ScreenModule,
  ScreenObject,
  SkeletonShape,
} from './entry'

export const READY_AFTER_MS = 1200

/** What an operation hands back: `done` settles once the screen it opened is made (or refused). */
type Opened = { done: Promise<void> } | undefined

export const NOT_AVAILABLE = '该页面暂未开放'
export const NOT_FOUND = '页面不存在'

export class Navigator {
  readonly state = reactive({
    tab: undefined as Entry | undefined,
    tabs: [] as Entry[],
    stack: [] as Entry[],
  })
  private seq = 0
  private chain: Promise<unknown> = Promise.resolve()
  /** the scope of each screen on the stack, closed when it leaves */
  private readonly scopes = new WeakMap<Entry, ScreenScope>()
  /** screens that were shown and not hidden since: they get onHide when covered, not onShow again */
  private readonly shown = new WeakSet<Entry>()
  /** tabs made below a screen opened by its address, whose load hook waits for their first show */
  private readonly loadOnShow = new WeakSet<Entry>()
  /** the code of each screen that has come, by route */
  private readonly modules = new Map<string, ScreenModule>()

  constructor(private readonly deps: NavigatorDeps) {
    deps.history.onPop((depth, url) => void this.enqueue(() => this.browserPop(depth, url)))
  }

  get top(): Entry | undefined {
    return this.state.stack[this.state.stack.length - 1] ?? this.state.tab
  }

  /**
   * Opens the route in the address bar with the home tab below it. A tab or a screen that is not built
   * leaves the home tab in front, with the same notice a tap gets.
   */
  start(): Promise<void> {
    return this.enqueue(async () => {
      const { route, query } = parseRoute(this.deps.history.initial(), true)
      const home = this.deps.tabs[0]!
      const isTab = this.deps.tabs.includes(route)
      const shown = isTab && (await this.showTab(route, query)) ? route : home
      // Below a screen opened by its address the home is made at once, but loads only once it is first
      // in front: until then the phone's network and time are that screen's. Its code is asked for
      // first, before the home's.
      const deep = !!route && !isTab && !!this.frameOf(route)
      if (deep) void this.preload(route)
      if (!this.state.tab && route !== home) {
        const tab = await this.tabEntry(home, {})
        if (tab && deep) this.revealLater(tab)
        else if (tab) this.reveal(tab, {}, true)
      }
      this.deps.history.replace(shown === route ? routeUrl(route, query) : '/' + home, 0)
      if (route && !isTab) await this.push(route, query, 'open')?.done
    })
  }

  open(url: string): Promise<void> {
    return this.enqueue(() => this.go(url, 'open')).then((opened) => opened?.done)
  }

  replace(url: string): Promise<void> {
    return this.enqueue(() => this.go(url, 'replace')).then((opened) => opened?.done)
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(() => this.toTab(url)).then((opened) => opened?.done)
  }

  back(delta = 1): void {
    void this.enqueue(() => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.state.stack.length)
      if (!n) return
      this.closeTop(n)
      this.deps.history.back(n)
      this.revealTop()
    })
  }

  /** Fetches a screen's code ahead of a tap and keeps it (a failure is left for the tap to meet). */
  async preload(route: string): Promise<void> {
    await this.code(route).catch(() => undefined)
  }

  /** The window reached its bottom while this entry was on top. */
  reachBottom(entry: Entry): void {
    if (entry === this.top) this.call(entry, 'onReachBottom')
  }

  pullDown(entry: Entry): void {
    // a frame whose screen is not made yet has nothing to refresh
    if (!entry.screen) return
    entry.refreshing = true
    this.call(entry, 'onPullDownRefresh')
  }

  /** Runs the operation after the ones asked for before it; an object it hands back is not waited for. */
  private enqueue<T>(op: () => Promise<T> | T): Promise<T | undefined> {
    const next = this.chain.then(op).catch((e: unknown) => {
      this.deps.onError?.(e)
      return undefined
    })
    this.chain = next
    return next
  }

  private go(url: string, how: 'open' | 'replace'): Opened {
    const { route, query } = parseRoute(url, true)
    if (this.deps.tabs.includes(route)) {
      this.deps.notify(NOT_FOUND)
      return undefined
    }
    return this.push(route, query, how)
  }

  /** The frame of a route, or undefined (with the notice a tap gets) when it has no screen. */
  private frameOf(route: string): FrameSettings | undefined {
    const frame = this.deps.frames(route)
    if (!frame) {
      this.deps.notify(NOT_FOUND)
      return undefined
    }
    if (this.deps.built && !this.deps.built(route)) {
      this.deps.notify(NOT_AVAILABLE)
      return undefined
    }
    return frame
  }

  /** Puts the screen's frame on the stack at once; `done` settles when its code has made it. */
  private push(route: string, query: Query, how: 'open' | 'replace' | 'restore'): Opened {
    const frame = this.frameOf(route)
    if (!frame) return undefined
    const entry = this.entry(route, query, frame)
    const below = this.top
    const replacing = how === 'replace' && this.state.stack.length > 0
    if (below) {
      below.scrollY = this.deps.viewport.scrollY()
      if (replacing) this.closeTop(1)
    }
    this.state.stack.push(entry)
    const url = routeUrl(route, query)
    if (replacing) this.deps.history.replace(url, this.state.stack.length)
    else if (how !== 'restore') this.deps.history.push(url, this.state.stack.length)
    this.deps.viewport.scrollTo(0)
    const drawn = this.frameDrawn()
    // the frame is laid over the screen below while it arrives; not over a tab never in front yet (the
    // home below a screen opened by its address), which makes its view only when it first is
    const under = this.state.stack[this.state.stack.length - 2] ?? this.state.tab
    if (drawn && !frame.overlay && !(under && this.loadOnShow.has(under))) {
      entry.arriving = true
      void drawn.then(() => {
        entry.arriving = false
      })
    }
    return { done: this.arrive(entry, drawn, () => this.dropPushed(entry, replacing)) }
  }

  /** A pushed screen whose code did not come: its frame goes and the screen below is in front again. */
  private dropPushed(entry: Entry, replaced: boolean): void {
    const at = this.state.stack.indexOf(entry)
    if (at < 0) return
    this.state.stack.splice(at, 1)
    this.scopes.get(entry)?.close()
    if (at !== this.state.stack.length) return
    const top = this.top
    if (replaced && top) this.deps.history.replace(routeUrl(top.route, top.query), this.state.stack.length)
    else this.deps.history.back(1)
    this.revealTop()
  }

  private async toTab(url: string): Promise<Opened> {
    const { route, query } = parseRoute(url, true)
    if (!this.deps.tabs.includes(route)) {
      this.deps.notify(NOT_FOUND)
      return undefined
    }
    const closed = this.state.stack.length
    // tapping the tab that is already in front changes nothing
    if (!closed && this.state.tab?.route === route) return undefined
    const known = this.state.tabs.find((t) => t.route === route)
    if (!known && !closed) return this.revealNewTab(route, query)
    // a tab that cannot be shown leaves every screen where it is
    const tab = known ?? (await this.create(route, query))
    if (!tab) return undefined
    this.closeTop(closed)
    if (closed) this.deps.history.back(closed)
    this.deps.history.replace('/' + route, 0)
    this.reveal(tab, query, closed === 0)
    return undefined
  }

  /** A tab tapped for the first time: its frame is in front at once, its screen made when its code comes. */
  private revealNewTab(route: string, query: Query): Opened {
    const frame = this.frameOf(route)
    if (!frame) return undefined
    const previous = this.state.tab
    const tab = this.entry(route, query, frame)
    this.deps.history.replace('/' + route, 0)
    this.reveal(tab, query, true)
    const back = (): void => {
      const at = this.state.tabs.indexOf(tab)
      if (at >= 0) this.state.tabs.splice(at, 1)
      if (this.state.tab !== tab || !previous) return
      this.deps.history.replace('/' + previous.route, 0)
      this.reveal(previous, {}, true)
    }
    return { done: this.arrive(tab, this.frameDrawn(), back) }
  }

  /** The live entry of a tab, made (not yet shown) the first time; undefined when it cannot be made. */
  private async tabEntry(route: string, query: Query): Promise<Entry | undefined> {
    return this.state.tabs.find((t) => t.route === route) ?? (await this.create(route, query))
  }

  /** Shows a tab; false when its screen cannot be made. */
  private async showTab(route: string, query: Query): Promise<boolean> {
    const tab = await this.tabEntry(route, query)
    if (!tab) return false
    this.reveal(tab, query, true)
    return true
  }

  /** The tab below the screens, its load hook run when it is first shown. */
  private revealLater(tab: Entry): void {
    this.state.tabs.push(tab)
    this.state.tab = tab
    this.loadOnShow.add(tab)
  }

  private reveal(tab: Entry, query: Query, previousVisible: boolean): void {
    const previous = this.state.tab
    const fresh = !this.state.tabs.includes(tab)
    if (fresh) this.state.tabs.push(tab)
    if (previous && previous !== tab) {
      if (previousVisible) previous.scrollY = this.deps.viewport.scrollY()
      this.hide(previous)
    }
    this.state.tab = tab
    this.deps.viewport.scrollTo(tab.scrollY)
    if (!tab.screen) return
    if (fresh) this.call(tab, 'onLoad', query)
    this.show(tab)
  }

  /** A screen made at once, its code awaited (the entry screen, a tab switched to from a screen). */
  private async create(route: string, query: Query): Promise<Entry | undefined> {
    const frame = this.frameOf(route)
    if (!frame) return undefined
    const mod = await this.code(route).catch(() => undefined)
    if (!mod) {
      this.deps.notify(NOT_AVAILABLE)
      return undefined
    }
    const entry = this.entry(route, query, frame)
    this.make(entry, mod)
    entry.ready = true
    return entry
  }

  /** The entry of a route: its frame, its navigation and scope; its screen is made by `make`. */
  private entry(route: string, query: Query, frame: FrameSettings): Entry {
    const entry = reactive({
      key: ++this.seq,
      route,
      query,
      frame,
      screen: undefined,
      nav: undefined as unknown as Navigation,
      view: undefined,
      ready: !!frame.overlay,
      arriving: false,
      title: frame.title,
      refreshing: false,
      scrollY: 0,
    }) as Entry
    entry.nav = markRaw(this.screenNav(entry))
    this.scopes.set(entry, new ScreenScope())
    return entry
  }

  /** Settles once the frame just put in front has been drawn; undefined where nothing waits for that. */
  private frameDrawn(): Promise<void> | undefined {
    return (this.deps.afterFrame ?? afterFramePainted)()
  }

  /** A screen's code: the kept one, or asked for (and kept once it comes). */
  private async code(route: string): Promise<ScreenModule | undefined> {
    const kept = this.modules.get(route)
    if (kept) return kept
    const mod = await this.deps.load(route)
    if (mod) this.modules.set(route, mod)
    return mod
  }

  private make(entry: Entry, mod: ScreenModule): void {
    entry.view = markRaw(mod.view)
    const Made = mod.Screen as unknown as new (ctx: unknown) => ScreenObject
    entry.screen = reactive(new Made(this.deps.context(entry.nav, this.scopes.get(entry)!))) as ScreenObject
  }

  /**
   * Waits for the code of a screen whose frame is on the stack and for that frame to be drawn (`drawn`), then
   * makes the screen: the screen below is hidden, and the new one loaded and, when in front, shown.
   * `missing` runs when the code does not come; nothing happens when the frame has been closed meanwhile.
   */
  private async arrive(entry: Entry, drawn: Promise<void> | undefined, missing: () => void): Promise<void> {
    const mod = this.modules.get(entry.route) ?? (await this.code(entry.route).catch(() => undefined))
    if (this.scopes.get(entry)?.closed) return
    if (!mod) {
      missing()
      this.deps.notify(NOT_AVAILABLE)
      return
    }
    if (drawn) await drawn
    if (this.scopes.get(entry)?.closed) return
    this.make(entry, mod)
    const inFront = entry === this.top
    if (inFront) {
      const stack = this.state.stack
      const below = stack.includes(entry) ? (stack[stack.indexOf(entry) - 1] ?? this.state.tab) : undefined
      if (below) this.hide(below)
    }
    const first = [this.call(entry, 'onLoad', entry.query)]
    if (inFront) first.push(this.show(entry))
    this.whenReady(entry, first)
  }

  /** Marks the entry ready once its first hooks and the requests they started settled, at the latest after a while. */
  private whenReady(entry: Entry, first: unknown[]): void {
    if (entry.ready) return
    const scope = this.scopes.get(entry)!
    const settled = Promise.allSettled(first).then(() => scope.idle())
    const latest = new Promise<void>((resolve) => setTimeout(resolve, READY_AFTER_MS))
    void Promise.race([settled, latest]).then(() => {
      if (scope.closed) return
      entry.ready = true
      if (entry === this.top) this.deps.onReady?.(entry)
    })
  }

  /** The navigation a screen gets: the common operations plus those that act on its own frame. */
  private screenNav(entry: Entry): Navigation {
    return {
      open: (url) => this.open(url),
      replace: (url) => this.replace(url),
      switchTab: (url) => this.switchTab(url),
      back: (delta) => this.back(delta),
      setTitle: (title) => {
        entry.title = title
      },
      stopPullDownRefresh: () => {
        entry.refreshing = false
      },
      pageScrollToTop: () => {
        if (entry === this.top) this.deps.viewport.scrollTo(0)
      },
    }
  }

  /** Pops n screens: each runs its unload hook, then its timers stop and its scope closes. */
  private closeTop(n: number): void {
    for (let i = 0; i < n; i++) {
      const entry = this.state.stack.pop()
      if (!entry) continue
      if (entry.screen) {
        this.call(entry, 'onUnload')
        stopScreenTimers(entry.screen)
      }
      this.shown.delete(entry)
      this.scopes.get(entry)?.close()
    }
  }

  private revealTop(): void {
    const top = this.top
    if (!top) return
    this.deps.viewport.scrollTo(top.scrollY)
    this.show(top)
  }

  /** onShow, unless the screen is in front already (a frame closed before its code came covered it). */
  private show(entry: Entry): unknown {
    if (!entry.screen || this.shown.has(entry)) return undefined
    this.shown.add(entry)
    if (this.loadOnShow.delete(entry)) this.call(entry, 'onLoad', entry.query)
    const out = this.call(entry, 'onShow')
    if (entry.ready && entry === this.top) this.deps.onReady?.(entry)
    return out
  }

  private hide(entry: Entry): void {
    if (!this.shown.delete(entry)) return
    this.call(entry, 'onHide')
  }

  private async browserPop(depth: number | null, url: string): Promise<void> {
    if (depth === null) return this.typed(url)
    const height = this.state.stack.length
    if (depth < height) {
      this.closeTop(height - depth)
      this.revealTop()
    } else if (depth > height) {
      // The forward button: bring the screen of that entry back.
      const { route, query } = parseRoute(url, true)
      if (this.deps.tabs.includes(route)) return
      this.push(route, query, 'restore')
    }
  }

  /** An address typed into the bar opens its screen on top, or its tab. */
  private async typed(url: string): Promise<void> {
    const { route, query } = parseRoute(url, true)
    if (this.deps.tabs.includes(route)) {
      const tab = await this.tabEntry(route, query)
      if (!tab) return this.deps.history.back(1)
      const closed = this.state.stack.length
      this.closeTop(closed)
      this.deps.history.replace('/' + route, 0)
      return this.reveal(tab, query, closed === 0)
    }
    const height = this.state.stack.length
    this.push(route, query, 'restore')
    if (this.state.stack.length > height) this.deps.history.replace('/' + url, this.state.stack.length)
    else this.deps.history.back(1)
  }

  private call(entry: Entry, hook: Hook, arg?: Query): unknown {
    return callHook(entry, hook, arg, this.deps.onError)
  }
}
