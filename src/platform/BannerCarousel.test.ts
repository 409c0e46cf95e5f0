// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive, type App } from 'vue'
import BannerCarousel from './BannerCarousel.vue'

let app: App | undefined
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame'] }))
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

function carousel(pictures: string[]) {
  const props = reactive({ pictures })
  const changes: number[] = []
  const root = document.createElement('div')
  app = createApp({
    render: () =>
      h(
        BannerCarousel,
        { pictures: props.pictures, onChange: (i: number) => changes.push(i) },
        { default: ({ src, copy }: { src: string; copy: boolean }) => h('img', { src, class: { copy } }) },
      ),
  })
  app.mount(root)
  const track = root.querySelector<HTMLElement>('.carousel-track')!
  /** the picture in view, from the track's offset */
  const inView = (): string => {
    const slide = -Number(/calc\((-?\d+)%/.exec(track.style.transform)![1]) / 100
    return root.querySelectorAll('img')[slide]!.getAttribute('src')!
  }
  /** the turn's move has ended */
  const moved = () => track.dispatchEvent(new Event('transitionend'))
  return { root, props, changes, inView, moved }
}

describe('BannerCarousel', () => {
  it('advances by itself every 3 s and wraps around both through the copy of the first', async () => {
    const c = carousel(['a', 'b', 'c'])
    await nextTick()
    // the copies stand at either end
    expect([...c.root.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.className])).toEqual([
      ['c', 'copy'],
      ['a', ''],
      ['b', ''],
      ['c', ''],
      ['a', 'copy'],
    ])
    expect(c.inView()).toBe('a')
    for (const want of ['b', 'c', 'a']) {
      vi.advanceTimersByTime(3000)
      await nextTick()
      c.moved()
      await nextTick()
      expect(c.inView()).toBe(want)
    }
    // after the copy it is on the first again, so the next turn shows the second
    vi.advanceTimersByTime(3000)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(c.inView()).toBe('b')
    expect(c.changes).toEqual([1, 2, 0, 1])
  })

  it('holds a single picture still, without copies, and starts over when the banners change', async () => {
    const c = carousel(['a'])
    vi.advanceTimersByTime(9000)
    await nextTick()
    expect(c.root.querySelectorAll('img')).toHaveLength(1)
    expect(c.changes).toEqual([])
    c.props.pictures = ['x', 'y']
    await nextTick()
    expect(c.inView()).toBe('x')
    // the jump back to the start is drawn before the next turn moves on from it
    vi.advanceTimersByTime(3000)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(c.inView()).toBe('y')
    expect(c.changes).toEqual([0, 1])
  })
})
