import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// the page has loaded at once; the work waiting for the phone to be idle runs when the test says
const idle = vi.hoisted(() => ({ waiting: [] as (() => void)[] }))
vi.mock('../platform/idle', () => ({
  afterLoad: (run: () => void) => queueMicrotask(run),
  whenIdle: (run: () => void) => idle.waiting.push(run),
}))
const runIdle = (): void => idle.waiting.splice(0).forEach((run) => run())
vi.mock('./registry', () => ({ hasScreen: () => true, prefetchScreen: async () => undefined }))

/** a fetch of a screen's code that ends when the test says */
function fetches() {
  const asked: string[] = []
  const ends = new Map<string, () => void>()
  const load = (route: string): Promise<void> =>
    new Promise<void>((resolve) => {
      asked.push(route)
      ends.set(route, resolve)
    })
  return { asked, end: (route: string) => ends.get(route)!(), load }
}

const settled = async (p: Promise<void>): Promise<boolean> => {
  let done = false
  void p.then(() => (done = true))
  for (let i = 0; i < 20; i++) await Promise.resolve()
  return done
}

describe('fetching the next screens ahead', () => {
  beforeEach(() => {
    vi.resetModules()
    idle.waiting.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it("fetches the home's product first, one screen after another, and the idle work waits for the first only", async () => {
    const { prefetchFrom, prefetchThrough, leadFetched } = await import('./prefetch')
    const f = fetches()
    prefetchThrough(f.load)
    prefetchFrom('pages/index/index')
    const lead = leadFetched()
    // the first goes once the page has loaded, without waiting for another idle moment
    await settled(Promise.resolve())
    expect(f.asked).toEqual(['pages/good/index'])
    expect(await settled(lead)).toBe(false)
    f.end('pages/good/index')
    expect(await settled(lead)).toBe(true)
    // the next ones each wait for the phone to be idle
    expect(f.asked).toEqual(['pages/good/index'])
    runIdle()
    expect(f.asked).toEqual(['pages/good/index', 'pages/index/search'])
    // a screen already asked for is not asked again
    prefetchFrom('pages/index/hot')
    f.end('pages/index/search')
    await settled(Promise.resolve())
    runIdle()
    expect(f.asked).toEqual(['pages/good/index', 'pages/index/search', 'pages/index/hot'])
  })

  it('lets the idle work go after its limit when the first code never comes, and at once with nothing queued', async () => {
    const { prefetchFrom, prefetchThrough, leadFetched } = await import('./prefetch')
    expect(await settled(leadFetched())).toBe(true)
    vi.useFakeTimers()
    const f = fetches()
    prefetchThrough(f.load)
    prefetchFrom('pages/user/index')
    const lead = leadFetched(5000)
    expect(await settled(lead)).toBe(false)
    expect(f.asked).toEqual(['pages/good/ordermanager'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(await settled(lead)).toBe(true)
  })
})
