/*
 * Runs a real Navigator against an in-memory history and checks what its callers would notice:
 * which screens stand on the stack, which hooks ran in which order, what the history holds and
 * which notices were shown. The first group builds a `world`, whose screens write each hook into
 * one shared log, so an assertion can fix the order across screens as well as within one. Code can
 * be held back there and released by hand, to look at the state between a tap and the arrival of a
 * screen's code. The second group has a smaller fixture of its own and is about time: when an
 * entry turns `ready`, on the real clock or a faked one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { memoryHistory } from './history'
import { Navigator, NOT_AVAILABLE, READY_AFTER_MS, type FrameSettings, type ScreenModule } from './navigator'
import type { ScreenScope } from './scope'
import { SCREEN_TIMERS, ScreenTimers } from './timers'
import type { Navigation, Query } from './types'

const TABS = ['pages/index/index', 'pages/game/index', 'pages/user/index']
/**
 * A route's place here decides which refusal it gets: one outside both lists has no frame settings
 * and counts as unknown, while one in `UNBUILT` has a frame but no screen. `pages/game/index` is
 * in both lists, so it is a known tab that still cannot be loaded.
 */
const ROUTES = [...TABS, 'pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/d/d']
/** routes in the table whose screens are not built */
const UNBUILT = ['pages/todo/todo', 'pages/game/index']

type Ctx = { nav: Navigation; route: string; scope: ScreenScope }

/**
 * An empty `start` begins on the home tab; any other value plays an address the app was opened
 * with. Each call makes its own log, history and navigator, so no test sees another's state.
 */
function world(start = '', options: { held?: string[]; built?: (route: string) => boolean } = {}) {
  const log: string[] = []
  /** the code of a held route arrives when `arrive(route)` is called */
  const waiting = new Map<string, () => void>()
  class Recorder {
    route = ''
    count = 0
    /**
     * Each recorder owns a real timer set under the key the navigator is expected to stop it by,
     * so the test on leaving can check `running` flags instead of waiting for timers to fire.
     */
    readonly [SCREEN_TIMERS] = new ScreenTimers()
    constructor(readonly ctx: Ctx) {}
    onLoad(q: Query): void {
      this.route = q.name ?? ''
      log.push(`load ${this.ctxRoute()}${q.id ? ' id=' + q.id : ''}`)
    }
    onShow(): void {
      log.push(`show ${this.ctxRoute()}`)
    }
    onHide(): void {
      log.push(`hide ${this.ctxRoute()}`)
    }
    onUnload(): void {
      log.push(`unload ${this.ctxRoute()}`)
    }
    ctxRoute(): string {
      return this.ctx.route
    }
  }
  /** each route's screen knows its route, whenever its code was fetched */
  const screenOf = (route: string): typeof Recorder =>
    class extends Recorder {
      /**
       * The `context` callback is not told the route and fills in an empty one. The subclass puts
       * the real route into a copy of the context, while `nav` and `scope` stay the same objects
       * the navigator handed out.
       */
      constructor(ctx: Ctx) {
        super({ ...ctx, route })
      }
    }
  const history = memoryHistory(start)
  const notices: string[] = []
  const nav = new Navigator({
    tabs: TABS,
    // The title equals the route, which lets the title test see that a screen's title was left
    // alone. Undefined is the answer for an unknown route.
    frames: (route) =>
      ROUTES.includes(route) || UNBUILT.includes(route)
        ? ({
            route,
            title: route,
            platformBar: true,
            refresh: false,
            noScroll: false,
          } satisfies FrameSettings)
        : undefined,
    load: async (route): Promise<ScreenModule | undefined> => {
      // The promise's callback runs at once, so the release function is in the map as soon as
      // loading reaches this line. The check for an unbuilt route comes after the wait, so a held
      // route gives its answer only once released.
      if (options.held?.includes(route)) await new Promise<void>((r) => waiting.set(route, r))
      if (UNBUILT.includes(route)) return undefined
      return { Screen: screenOf(route), view: defineComponent({}) }
    },
    built: options.built,
    history,
    context: (nav, scope): Ctx => ({ nav, route: '', scope }),
    notify: (t) => void notices.push(t),
    viewport: { scrollY: () => 0, scrollTo: () => {} },
  })
  // The tab in front comes first and the screens above it follow, bottom to top; '-' stands for no
  // tab at all.
  const routes = (): string[] => [nav.state.tab?.route ?? '-', ...nav.state.stack.map((e) => e.route)]
  const top = (): Recorder => nav.top!.screen as Recorder
  // Gives pending promise chains twenty turns to finish. It runs no timers, so work that waits for
  // a real delay is not covered by it.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
  // Releases nothing if the route's load has not begun, because its function is not in the map
  // yet. Tests therefore call `settle` between opening a held route and this.
  const arrive = async (route: string): Promise<void> => {
    waiting.get(route)?.()
    await settle()
  }
  return { nav, history, log, notices, routes, settle, top, arrive }
}

describe('navigator', () => {
  it('starts on the home tab and opens screens on top of it', async () => {
    const w = world()
    await w.nav.start()
    await w.nav.open('/pages/a/a?id=3')
    expect(w.routes()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(w.log).toEqual([
      'load pages/index/index',
      'show pages/index/index',
      'hide pages/index/index',
      'load pages/a/a id=3',
      'show pages/a/a',
    ])
    expect(w.history.entries.map((e) => e.url)).toEqual(['/pages/index/index', '/pages/a/a?id=3'])
  })

  it('replace then back skips the replaced screen', async () => {
    const w = world()
    await w.nav.start()
    await w.nav.open('/pages/a/a')
    await w.nav.open('/pages/b/b')
    await w.nav.replace('/pages/c/c')
    expect(w.routes()).toEqual(['pages/index/index', 'pages/a/a', 'pages/c/c'])
    expect(w.log).toContain('unload pages/b/b')
    w.nav.back()
    await w.settle()
    expect(w.routes()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(w.log.at(-1)).toBe('show pages/a/a')
    // The entries are home at 0, the first screen at 1 and the replacement at 2, since a
    // replacement adds no entry. One step back therefore ends at 1.
    expect(w.history.index).toBe(1)
  })

  it('switching to a tab closes every other screen', async () => {
    const w = world()
    await w.nav.start()
    await w.nav.open('/pages/a/a')
    await w.nav.open('/pages/b/b')
    await w.nav.switchTab('/pages/user/index')
    expect(w.routes()).toEqual(['pages/user/index'])
    expect(w.log).toEqual(
      expect.arrayContaining(['unload pages/b/b', 'unload pages/a/a', 'load pages/user/index']),
    )
    expect(w.history.index).toBe(0)
    // Two screens were open above the tab, so the history stood at index 2. Closing them goes back
    // to the root entry, which then takes the new tab's address.
    expect(w.history.entries[0]!.url).toBe('/pages/user/index')
    // the first tab stays alive and is shown again, not loaded again
    await w.nav.switchTab('/pages/index/index')
    expect(w.log.filter((l) => l === 'load pages/index/index')).toHaveLength(1)
    expect(w.log.at(-1)).toBe('show pages/index/index')
  })

  it('switching to the tab already in front runs no hook again', async () => {
    const w = world()
    await w.nav.start()
    const before = w.log.length
    await w.nav.switchTab('/pages/index/index')
    expect(w.log.length).toBe(before)
  })

  it('back N never goes past the root', async () => {
    const w = world()
    await w.nav.start()
    await w.nav.open('/pages/a/a')
    await w.nav.open('/pages/b/b')
    w.nav.back(5)
    await w.settle()
    expect(w.routes()).toEqual(['pages/index/index'])
    w.nav.back(1)
    await w.settle()
    expect(w.routes()).toEqual(['pages/index/index'])
    expect(w.history.index).toBe(0)
  })

  it('back two screens shows the one below them, whose state was kept', async () => {
    const w = world()
    await w.nav.start()
    await w.nav.open('/pages/a/a')
    const a = w.nav.top!.screen as unknown as { count: number }
    a.count = 5
    await w.nav.open('/pages/b/b')
    await w.nav.open('/pages/c/c')
    w.nav.back(2)
    await w.settle()
    expect(w.nav.top!.screen).toBe(a)
    expect(a.count).toBe(5)
    // The screens close from the top down, and the middle one gets no `show` on the way, which
    // would start its work just before it is closed.
    expect(w.log.slice(-3)).toEqual(['unload pages/c/c', 'unload pages/b/b', 'show pages/a/a'])
  })

  it("plays the browser's back and forward buttons", async () => {
    const w = world()
    await w.nav.start()
    await w.nav.open('/pages/a/a')
    await w.nav.open('/pages/b/b')
    w.history.press(-1)
    await w.settle()
    expect(w.routes()).toEqual(['pages/index/index', 'pages/a/a'])
    w.history.press(+1)
    await w.settle()
    expect(w.routes()).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b'])
  })

  it('opens a deep link with the home tab below it, which loads when it is first in front', async () => {
    const w = world('/pages/b/b?id=9')
    await w.nav.start()
    expect(w.routes()).toEqual(['pages/index/index', 'pages/b/b'])
    // The home tab is in the list of routes but has written nothing to the log: it has a place
    // below the deep link without having been made.
    expect(w.log).toEqual(['load pages/b/b id=9', 'show pages/b/b'])
    w.nav.back()
    await w.settle()
    expect(w.routes()).toEqual(['pages/index/index'])
    expect(w.log.slice(2)).toEqual(['unload pages/b/b', 'load pages/index/index', 'show pages/index/index'])
  })

  it('loads the home below a deep link once, when a tab switch brings it to the front', async () => {
    const w = world('/pages/b/b')
    await w.nav.start()
    await w.nav.switchTab('/pages/user/index')
    await w.nav.switchTab('/pages/index/index')
    await w.nav.switchTab('/pages/user/index')
    await w.nav.switchTab('/pages/index/index')
    // The first switch to the user tab logs no `hide` for the home, which had not been made yet.
    // Of the four switches, the second loads and shows it, the third hides it and the fourth shows
    // it again without a load.
    expect(w.log.filter((l) => l.endsWith('pages/index/index'))).toEqual([
      'load pages/index/index',
      'show pages/index/index',
      'hide pages/index/index',
      'show pages/index/index',
    ])
  })

  it('an address typed into the bar of the running app opens its screen on top', async () => {
    const w = world()
    await w.nav.start()
    await w.nav.open('/pages/a/a')
    w.history.type('/pages/c/c?id=4')
    await w.settle()
    expect(w.routes()).toEqual(['pages/index/index', 'pages/a/a', 'pages/c/c'])
    expect(w.history.entries.at(-1)).toEqual({ url: '/pages/c/c?id=4', depth: 2 })
    w.history.type('/pages/user/index')
    await w.settle()
    expect(w.routes()).toEqual(['pages/user/index'])
  })

  it('opens a tab named in the address bar as the root', async () => {
    const w = world('/pages/user/index')
    await w.nav.start()
    expect(w.routes()).toEqual(['pages/user/index'])
  })

  it('leaves the user where they are on a screen not built yet, and on an unknown route', async () => {
    const w = world()
    await w.nav.start()
    await w.nav.open('/pages/a/a')
    await w.nav.open('/pages/todo/todo')
    await w.nav.open('/pages/nowhere/x')
    expect(w.routes()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(w.notices).toEqual([NOT_AVAILABLE, '页面不存在'])
    expect(w.log.at(-1)).toBe('show pages/a/a')
  })

  it.each([
    ['a tab whose screen is not built', '/pages/game/index'],
    ['a screen that is not built', '/pages/todo/todo?id=1'],
  ])('from the address bar, %s opens the home tab with the notice a tap gets', async (_, url) => {
    const w = world(url)
    await w.nav.start()
    expect(w.routes()).toEqual(['pages/index/index'])
    expect(w.notices).toEqual([NOT_AVAILABLE])
    expect(w.history.entries[0]!.url).toBe('/pages/index/index')
  })

  it('switching to a tab that is not built leaves every screen where it is', async () => {
    const w = world()
    await w.nav.start()
    await w.nav.open('/pages/a/a')
    await w.nav.switchTab('/pages/game/index')
    expect(w.routes()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(w.log).not.toContain('unload pages/a/a')
    expect(w.notices).toEqual([NOT_AVAILABLE])
  })

  it('a screen that leaves has its timers stopped and its scope closed; the screens below keep theirs', async () => {
    const w = world()
    await w.nav.start()
    await w.nav.open('/pages/a/a')
    const a = w.top()
    // The real clock is in use and none of these timers is due within the test, so a false
    // `running` can only mean that the timer was stopped.
    const below = a[SCREEN_TIMERS].every(1000, () => {})
    await w.nav.open('/pages/b/b')
    const b = w.top()
    const timer = b[SCREEN_TIMERS].after(1000, () => {})
    const count = b[SCREEN_TIMERS].countdown(Date.now() + 60_000, {})
    w.nav.back()
    await w.settle()
    expect([timer.running, count.running, b.ctx.scope.closed]).toEqual([false, false, true])
    expect([below.running, a.ctx.scope.closed]).toEqual([true, false])
    // a screen that has left starts no timer
    expect(b[SCREEN_TIMERS].after(10, () => {}).running).toBe(false)
    w.nav.back()
    await w.settle()
    expect(below.running).toBe(false)
  })

  it('sets the title of the screen that asks, not of the top one', async () => {
    const w = world()
    await w.nav.start()
    await w.nav.open('/pages/a/a')
    const a = w.nav.top!
    await w.nav.open('/pages/b/b')
    a.nav.setTitle('修改地址')
    expect(a.title).toBe('修改地址')
    expect(w.nav.top!.title).toBe('pages/b/b')
  })
  it('puts a screen on the stack as its frame before its code arrives, and makes it when the code comes', async () => {
    const w = world('', { held: ['pages/b/b'] })
    await w.nav.start()
    await w.nav.open('/pages/a/a')
    // The promise is kept and not awaited here: it settles after the code has come, and the code
    // comes only through `arrive` below, so awaiting it now would hang the test.
    const opened = w.nav.open('/pages/b/b?id=2')
    await w.settle()
    expect(w.routes()).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b'])
    expect(w.nav.top).toMatchObject({ route: 'pages/b/b', screen: undefined, view: undefined, ready: false })
    expect(w.history.entries.at(-1)!.url).toBe('/pages/b/b?id=2')
    // the screen below is still the one shown until the new one is made
    expect(w.log.at(-1)).toBe('show pages/a/a')
    await w.arrive('pages/b/b')
    await opened
    expect(w.log.slice(-3)).toEqual(['hide pages/a/a', 'load pages/b/b id=2', 'show pages/b/b'])
    expect(w.nav.top!.view).toBeDefined()
  })

  it('going back before the code arrives closes the frame without any hook; the screen below was never hidden', async () => {
    const w = world('', { held: ['pages/b/b'] })
    await w.nav.start()
    await w.nav.open('/pages/a/a')
    const before = w.log.length
    void w.nav.open('/pages/b/b')
    await w.settle()
    w.nav.back()
    await w.settle()
    // The code arrives for a frame that is already closed. The log must stay as it was, with no
    // `load` for the late screen and no second `show` for the one below.
    await w.arrive('pages/b/b')
    expect(w.routes()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(w.log.slice(before)).toEqual([])
    expect(w.history.index).toBe(1)
  })

  it('a tab tapped for the first time is in front as its frame at once, made when its code comes', async () => {
    const w = world('', { held: ['pages/user/index'] })
    await w.nav.start()
    void w.nav.switchTab('/pages/user/index')
    await w.settle()
    expect(w.routes()).toEqual(['pages/user/index'])
    // Unlike a screen opened on the stack, a tab hides the previous one before its own code has
    // come.
    expect(w.log.at(-1)).toBe('hide pages/index/index')
    await w.arrive('pages/user/index')
    expect(w.log.slice(-2)).toEqual(['load pages/user/index', 'show pages/user/index'])
  })

  it('a route that is not built is refused at once, without a frame', async () => {
    // The loader could deliver `pages/c/c`, so the refusal comes from `built` alone, before a
    // frame or a history entry is made.
    const w = world('', { built: (route) => route !== 'pages/c/c' })
    await w.nav.start()
    await w.nav.open('/pages/c/c')
    expect(w.routes()).toEqual(['pages/index/index'])
    expect(w.notices).toEqual([NOT_AVAILABLE])
    expect(w.history.entries).toHaveLength(1)
  })
})

describe('a screen counts as ready', () => {
  afterEach(() => vi.useRealTimers())

  function screenWith(onShow: (ctx: { scope: ScreenScope }) => unknown) {
    const ready: string[] = []
    class Slow {
      constructor(readonly ctx: { scope: ScreenScope }) {}
      onShow(): unknown {
        // The hook's result is passed on, so a promise returned by a test's `onShow` reaches the
        // navigator as that of a slow hook.
        return onShow(this.ctx)
      }
    }
    const nav = new Navigator({
      tabs: TABS,
      frames: (route) => ({ route, title: '', platformBar: true, refresh: false, noScroll: false }),
      load: async () => ({ Screen: Slow, view: defineComponent({}) }),
      history: memoryHistory(''),
      context: (_nav, scope) => ({ scope }),
      notify: () => {},
      viewport: { scrollY: () => 0, scrollTo: () => {} },
      onReady: (entry) => void ready.push(entry.route),
    })
    return { nav, ready }
  }

  it('once its first hooks and the requests they started have settled', async () => {
    // The home tab's `onShow` runs first and sets this too; opening the second screen overwrites
    // it. Calling it settles the second screen's request only, and the home's stays open.
    let answer!: () => void
    const { nav, ready } = screenWith((ctx) => {
      // a request started and not awaited by the hook, as a screen that loads in the background does
      void ctx.scope.guard(() => new Promise<void>((r) => (answer = r)))()
    })
    await nav.start()
    await nav.open('/pages/a/a')
    await new Promise((r) => setTimeout(r, 20))
    expect(nav.top!.ready).toBe(false)
    answer()
    await new Promise((r) => setTimeout(r, 20))
    expect(nav.top!.ready).toBe(true)
    expect(ready).toContain('pages/a/a')
  })

  it('at the latest a while after its code came, when its replies take long', async () => {
    vi.useFakeTimers()
    // A hook that never settles leaves the time limit as the only way to become ready. The two
    // steps below look 100 ms before that limit and 100 ms after it.
    const { nav } = screenWith(() => new Promise(() => {}))
    await nav.start()
    await nav.open('/pages/a/a')
    await vi.advanceTimersByTimeAsync(READY_AFTER_MS - 100)
    expect(nav.top!.ready).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(nav.top!.ready).toBe(true)
  })
})
