// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, type App } from 'vue'
import { screenShownKey } from '../platform/keys'
import AfterFrame from './AfterFrame.vue'

/**
 * Kept outside the tests so that the app is unmounted even when an expectation fails.
 */
let app: App | undefined
afterEach(() => app?.unmount())

function draw(shown?: () => boolean): HTMLElement {
  const root = document.createElement('div')
  app = createApp({ render: () => h(AfterFrame, null, { default: () => h('p', '商品详情') }) })
  // Without `shown` the key is not provided at all, which stands for use outside a screen frame.
  if (shown) app.provide(screenShownKey, shown)
  app.mount(root)
  return root
}
/** a frame of the page, and the task after it */
const aFrame = (): Promise<void> =>
  new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))).then(() => nextTick())

describe('AfterFrame', () => {
  it('draws its content once the screen shows its view and that frame has been painted', async () => {
    const shown = ref(false)
    // Passed as a function, so the component reads the ref's current value and not the false it
    // started with.
    const root = draw(() => shown.value)
    // Two frames go by with the view not shown: time alone must not bring the content.
    await aFrame()
    await aFrame()
    expect(root.textContent).toBe('')
    shown.value = true
    await nextTick()
    // Vue has updated by now, but no frame has passed since, so the content must still be absent.
    expect(root.textContent).toBe('')
    await aFrame()
    await aFrame()
    expect(root.textContent).toBe('商品详情')
  })

  it('outside a screen frame, after the first painted frame', async () => {
    const root = draw()
    expect(root.textContent).toBe('')
    await aFrame()
    await aFrame()
    expect(root.textContent).toBe('商品详情')
  })
})
