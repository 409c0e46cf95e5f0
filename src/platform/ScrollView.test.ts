// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, type App } from 'vue'
import ScrollView from './ScrollView.vue'

let app: App | undefined
// Unmounts the component after a test, so its listeners do not outlive it; `app` sits outside
// `view` for that reason.
afterEach(() => app?.unmount())

/** A scroll view 600 px high over content of a height the test sets, scrolled where the test says. */
function view() {
  let reached = 0
  const root = document.createElement('div')
  app = createApp({ render: () => h(ScrollView, { onReachBottom: () => reached++ }) })
  app.mount(root)
  const el = root.querySelector('.scroll-view') as HTMLElement
  let height = 2000
  // The test DOM does no layout, so the sizes are supplied here. `scrollHeight` is a getter over
  // `height`, which lets `grow` take effect at the next scroll.
  Object.defineProperty(el, 'clientHeight', { get: () => 600 })
  Object.defineProperty(el, 'scrollHeight', { get: () => height })
  const scrollTo = (top: number): void => {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
  return { scrollTo, grow: (to: number) => void (height = to), reached: () => reached }
}

describe('ScrollView', () => {
  it('reports the bottom once, and again after scrolling away', () => {
    const v = view()
    v.scrollTo(1400)
    // The bottom is at 2000 - 600 = 1400. Moving to 1390 is still near it and must not arm a
    // second report; 500 is far enough.
    v.scrollTo(1390)
    expect(v.reached()).toBe(1)
    v.scrollTo(500)
    v.scrollTo(1400)
    expect(v.reached()).toBe(2)
  })

  it('reports the new bottom after a page was appended, also when one long scroll gets there', () => {
    const v = view()
    v.scrollTo(1400)
    v.grow(4000)
    // The bottom moved to 4000 - 600 = 3400, and no scroll event came in between to show the view
    // away from it.
    v.scrollTo(3400)
    expect(v.reached()).toBe(2)
  })
})
