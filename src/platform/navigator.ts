/**
 * The navigation stack: live screen objects above the three tab roots. open pushes, replace closes the
 * current screen first, switchTab closes every non-tab screen, back(N) pops N but never the root.
 * Operations apply one after another in the order they were asked for.
 */
import { markRaw, reactive, type Component } from 'vue'
import type { HistoryPort } from './history'
import { parseRoute, routeUrl } from './query'
import { ScreenScope } from './scope'
import { stopScreenTimers } from './timers'
import type { Navigation, Query } from './types'

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'

/** What the navigator knows of a screen object: its hooks, each optional. */
export type ScreenObject = { [H in Hook]?: (query?: Query) => unknown }

/** A screen's class, made with the context the app builds for it; its hooks are all optional. */
export type ScreenClass = new (ctx: never) => object

export type FrameSettings = {
  route: string
  title: string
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
  screen: ScreenObject
  /** the navigation handed to the screen (its back arrow, its title) */
  nav: Navigation
  view: Component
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
  onError?: (error: unknown) => void
}

export const NOT_AVAILABLE = '该页面暂未开放'
export const NOT_FOUND = '页面不存在'

export class Navigator {
  readonly state = reactive({
    tab: undefined as Entry | undefined,
    tabs: [] as Entry[],
    stack: [] as Entry[],
  })
  private seq = 0
  private chain: Promise<void> = Promise.resolve()
  /** the scope of each screen on the stack, closed when it leaves */
  private readonly scopes = new WeakMap<Entry, ScreenScope>()

  constructor(private readonly deps: NavigatorDeps) {
    deps.history.onPop((depth, url) => this.enqueue(() => this.browserPop(depth, url)))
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
      if (!this.state.tab && route !== home) await this.showTab(home, {})
      this.deps.history.replace(shown === route ? routeUrl(route, query) : '/' + home, 0)
      if (route && !isTab) await this.push(route, query, 'open')
    })
  }

  open(url: string): Promise<void> {
    return this.enqueue(() => this.go(url, 'open'))
  }

  replace(url: string): Promise<void> {
    return this.enqueue(() => this.go(url, 'replace'))
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { route, query } = parseRoute(url)
      if (!this.deps.tabs.includes(route)) return this.deps.notify(NOT_FOUND)
      const closed = this.state.stack.length
      // tapping the tab that is already in front changes nothing
      if (!closed && this.state.tab?.route === route) return
      // a tab that cannot be shown leaves every screen where it is
      const tab = await this.tabEntry(route, query)
      if (!tab) return
      this.closeTop(closed)
      if (closed) this.deps.history.back(closed)
      this.deps.history.replace('/' + route, 0)
      this.reveal(tab, query, closed === 0)
    })
  }

  back(delta = 1): void {
    void this.enqueue(async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.state.stack.length)
      if (!n) return
      this.closeTop(n)
      this.deps.history.back(n)
      this.revealTop()
    })
  }

  /** The window reached its bottom while this entry was on top. */
  reachBottom(entry: Entry): void {
    if (entry === this.top) this.call(entry, 'onReachBottom')
  }

  pullDown(entry: Entry): void {
    entry.refreshing = true
    this.call(entry, 'onPullDownRefresh')
  }

  private enqueue(op: () => Promise<void> | void): Promise<void> {
    const next = this.chain.then(op).catch((e: unknown) => this.deps.onError?.(e))
    this.chain = next
    return next
  }

  private async go(url: string, how: 'open' | 'replace'): Promise<void> {
    const { route, query } = parseRoute(url)
    if (this.deps.tabs.includes(route)) {
      this.deps.notify(NOT_FOUND)
      return
    }
    await this.push(route, query, how)
  }

  private async push(route: string, query: Query, how: 'open' | 'replace' | 'restore'): Promise<void> {
    const entry = await this.create(route, query)
    if (!entry) return
    const below = this.top
    const replacing = how === 'replace' && this.state.stack.length > 0
    if (below) {
      below.scrollY = this.deps.viewport.scrollY()
      if (replacing) this.closeTop(1)
      else this.call(below, 'onHide')
    }
    this.state.stack.push(entry)
    const url = routeUrl(route, query)
    if (replacing) this.deps.history.replace(url, this.state.stack.length)
    else if (how !== 'restore') this.deps.history.push(url, this.state.stack.length)
    this.deps.viewport.scrollTo(0)
    this.call(entry, 'onLoad', query)
    this.call(entry, 'onShow')
  }

  /** The live entry of a tab, made (not yet shown) the first time; undefined when it cannot be made. */
  private async tabEntry(route: string, query: Query): Promise<Entry | undefined> {
    return this.state.tabs.find((t) => t.route === route) ?? (await this.create(route, query))
  }

  /** Shows a tab; false when its screen cannot be made. */
  private async showTab(route: string, query: Query, previousVisible = true): Promise<boolean> {
    const tab = await this.tabEntry(route, query)
    if (!tab) return false
    this.reveal(tab, query, previousVisible)
    return true
  }

  private reveal(tab: Entry, query: Query, previousVisible: boolean): void {
    const previous = this.state.tab
    const fresh = !this.state.tabs.includes(tab)
    if (fresh) this.state.tabs.push(tab)
    if (previous && previous !== tab && previousVisible) {
      previous.scrollY = this.deps.viewport.scrollY()
      this.call(previous, 'onHide')
    }
    this.state.tab = tab
    this.deps.viewport.scrollTo(tab.scrollY)
    if (fresh) this.call(tab, 'onLoad', query)
    this.call(tab, 'onShow')
  }

  private async create(route: string, query: Query): Promise<Entry | undefined> {
    const frame = this.deps.frames(route)
    if (!frame) {
      this.deps.notify(NOT_FOUND)
      return undefined
    }
    const mod = await this.deps.load(route).catch(() => undefined)
    if (!mod) {
      this.deps.notify(NOT_AVAILABLE)
      return undefined
    }
    const entry = reactive({
      key: ++this.seq,
      route,
      query,
      frame,
      screen: undefined as unknown as ScreenObject,
      nav: undefined as unknown as Navigation,
      view: markRaw(mod.view),
      title: frame.title,
      refreshing: false,
      scrollY: 0,
    }) as Entry
    const scope = new ScreenScope()
    const nav = markRaw(this.screenNav(entry))
    entry.nav = nav
    this.scopes.set(entry, scope)
    const Made = mod.Screen as unknown as new (ctx: unknown) => ScreenObject
    entry.screen = reactive(new Made(this.deps.context(nav, scope))) as ScreenObject
    return entry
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
      this.call(entry, 'onUnload')
      stopScreenTimers(entry.screen)
      this.scopes.get(entry)?.close()
    }
  }

  private revealTop(): void {
    const top = this.top
    if (!top) return
    this.deps.viewport.scrollTo(top.scrollY)
    this.call(top, 'onShow')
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
      await this.push(route, query, 'restore')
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
    await this.push(route, query, 'restore')
    if (this.state.stack.length > height) this.deps.history.replace('/' + url, this.state.stack.length)
    else this.deps.history.back(1)
  }

  private call(entry: Entry, hook: Hook, arg?: Query): void {
    const fn = entry.screen[hook]
    if (typeof fn !== 'function') return
    try {
      const out = fn.call(entry.screen, arg)
      if (out instanceof Promise) out.catch((e: unknown) => this.deps.onError?.(e))
    } catch (e) {
      this.deps.onError?.(e)
    }
  }
}
