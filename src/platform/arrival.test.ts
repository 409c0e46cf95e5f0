/*
 * Checks when a new screen's hooks run relative to the drawing of its frame, what happens when its
 * code is fetched ahead or fails, and how the wait for a painted frame ends. The navigator tests
 * script both the code loads and the frames: a tap is started without awaiting it, settle() lets
 * pending promises run, and draw() plays the painted frame. Hooks of all screens write to one log,
 * so their order across screens can be checked. The last group calls afterFramePainted directly,
 * first with a stubbed window and then on fake timers as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { memoryHistory } from './history'
import { afterFramePainted, FRAME_WAIT_LIMIT_MS } from './idle'
import { Navigator, NOT_AVAILABLE, type ScreenModule } from './navigator'

const TABS = ['pages/index/index', 'pages/game/index', 'pages/user/index']

/** A navigator whose frames are drawn when `draw()` is called, and whose code loads are counted. */
function world(options: { failing?: string[] } = {}) {
  const log: string[] = []
  const asked: string[] = []
  let draw = (): void => {}
  class Recorder {
    constructor(readonly ctx: { route: string }) {}
    onLoad(): void {
      log.push(`load ${this.ctx.route}`)
    }
    onShow(): void {
      log.push(`show ${this.ctx.route}`)
    }
    onHide(): void {
      log.push(`hide ${this.ctx.route}`)
    }
    onUnload(): void {
      log.push(`unload ${this.ctx.route}`)
    }
  }
  // The context takes its route from the latest successful load, so hooks are logged under the
  // right name only while a screen is made before another route's code loads.
  let making = ''
  const failing = new Set(options.failing)
  const notices: string[] = []
  const nav = new Navigator({
    tabs: TABS,
    frames: (route) => ({ route, title: route, platformBar: true, refresh: false, noScroll: false }),
    load: async (route): Promise<ScreenModule | undefined> => {
      // Counted before the failure check, so a failed request counts as well.
      asked.push(route)
      if (failing.has(route)) throw new Error('offline')
      making = route
      return { Screen: Recorder, view: defineComponent({}) }
    },
    history: memoryHistory(''),
    context: () => ({ route: making }),
    notify: (t) => void notices.push(t),
    viewport: { scrollY: () => 0, scrollTo: () => {} },
    // draw() resolves the promise of the latest call; an earlier one still waiting can no longer
    // be drawn.
    afterFrame: () => new Promise<void>((resolve) => (draw = resolve)),
  })
  const settle = async (): Promise<void> => {
    // Twenty microtask turns let chained promises finish without a timer, while work that waits
    // for draw() stays pending.
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
  // Wrapped, because afterFrame reassigns the draw variable; handing over its value here would
  // keep the initial empty function.
  return { nav, log, asked, notices, failing, settle, draw: () => draw() }
}

describe('a pushed screen arrives', () => {
  it('as a frame over the screen below until that frame is drawn, and only then is made', async () => {
    const w = world()
    await w.nav.start()
    void w.nav.open('/pages/a/a')
    await w.settle()
    const top = w.nav.top!
    expect(top).toMatchObject({ route: 'pages/a/a', arriving: true, screen: undefined })
    // nothing of the new screen runs yet, and the screen below is not hidden
    expect(w.log).toEqual(['load pages/index/index', 'show pages/index/index'])
    w.draw()
    await w.settle()
    expect(top.arriving).toBe(false)
    expect(w.log.slice(2)).toEqual(['hide pages/index/index', 'load pages/a/a', 'show pages/a/a'])
  })

  it('going back before its frame is drawn leaves without any hook, and the drawing changes nothing', async () => {
    const w = world()
    await w.nav.start()
    void w.nav.open('/pages/a/a')
    await w.settle()
    w.nav.back()
    await w.settle()
    // The frame's promise resolves although its screen has gone; the log must still hold just the
    // tab's two entries.
    w.draw()
    await w.settle()
    expect(w.nav.top!.route).toBe('pages/index/index')
    expect(w.log).toEqual(['load pages/index/index', 'show pages/index/index'])
  })

  it('with the code fetched ahead, which is kept and not asked for again', async () => {
    const w = world()
    await w.nav.start()
    await w.nav.preload('pages/a/a')
    void w.nav.open('/pages/a/a')
    await w.settle()
    w.draw()
    await w.settle()
    expect(w.log.at(-1)).toBe('show pages/a/a')
    expect(w.asked.filter((r) => r === 'pages/a/a')).toHaveLength(1)
  })

  it('after a failed fetch ahead, by asking for the code again on the tap', async () => {
    const w = world({ failing: ['pages/a/a'] })
    await w.nav.start()
    await w.nav.preload('pages/a/a')
    expect(w.notices).toEqual([])
    w.failing.clear()
    void w.nav.open('/pages/a/a')
    await w.settle()
    w.draw()
    await w.settle()
    expect(w.log.at(-1)).toBe('show pages/a/a')
    expect(w.asked.filter((r) => r === 'pages/a/a')).toHaveLength(2)
  })

  it('not at all when its code does not come: the frame goes with the notice, drawn or not', async () => {
    const w = world({ failing: ['pages/a/a'] })
    await w.nav.start()
    void w.nav.open('/pages/a/a')
    await w.settle()
    // draw() was not called, so the failed load alone must take the frame away.
    expect(w.nav.top!.route).toBe('pages/index/index')
    expect(w.notices).toEqual([NOT_AVAILABLE])
  })

  it('as a tab tapped for the first time: made once drawn, or gone for the tab before when its code fails', async () => {
    const w = world({ failing: ['pages/game/index'] })
    await w.nav.start()
    void w.nav.switchTab('/pages/user/index')
    await w.settle()
    // Unlike a pushed screen, a tab hides the one before it without waiting for the drawing.
    expect(w.log.at(-1)).toBe('hide pages/index/index')
    w.draw()
    await w.settle()
    expect(w.log.slice(-2)).toEqual(['load pages/user/index', 'show pages/user/index'])
    void w.nav.switchTab('/pages/game/index')
    await w.settle()
    expect(w.nav.state.tab!.route).toBe('pages/user/index')
    expect(w.notices).toEqual([NOT_AVAILABLE])
  })
})

describe('afterFramePainted', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('asks for nothing to wait for where the page draws no frames', () => {
    expect(afterFramePainted()).toBeUndefined()
  })

  it('settles in a task after the next frame, or after a while when no frame comes', async () => {
    let frame: (() => void) | undefined
    vi.stubGlobal('window', { requestAnimationFrame: (run: () => void) => void (frame = run) })
    let drawn = false
    void afterFramePainted()!.then(() => (drawn = true))
    await new Promise((r) => setTimeout(r, 10))
    expect(drawn).toBe(false)
    frame!()
    await new Promise((r) => setTimeout(r, 10))
    expect(drawn).toBe(true)

    // Switched on only now: the waits above need real timers, and the call below must start its
    // wait on the fake clock. Its frame callback is never run.
    vi.useFakeTimers()
    let late = false
    void afterFramePainted()!.then(() => (late = true))
    // Stops 10 ms short of the limit; the next step of 20 ms ends 10 ms past it.
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_LIMIT_MS - 10)
    expect(late).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(late).toBe(true)
  })
})
