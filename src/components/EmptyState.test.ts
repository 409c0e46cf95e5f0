// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, type App } from 'vue'
import { baseUrlKey } from '../platform/keys'
import EmptyState from './EmptyState.vue'

let app: App | undefined
afterEach(() => app?.unmount())

/**
 * Mounts the component with the server address provided under baseUrlKey. This has to happen
 * before mount, since the picture's path is expected behind that host in the first render.
 */
function draw(props: Record<string, unknown>): HTMLElement {
  const root = document.createElement('div')
  app = createApp({ render: () => h(EmptyState, props as never) })
  app.provide(baseUrlKey, 'http://shop.test')
  app.mount(root)
  return root
}

describe('EmptyState', () => {
  it.each([
    ['a line', false, 'P'],
    ['a heading', true, 'H2'],
  ])('draws the picture of the shop server and the text as %s', (_case, heading, tag) => {
    const el = draw({ picture: '/backend/home/icon/order_empty.png', text: '暂无消息记录', heading })
    expect(el.querySelector('img')!.getAttribute('src')).toBe(
      'http://shop.test/backend/home/icon/order_empty.png',
    )
    // Collects both possible tags, so the comparison fails on a wrong tag and also when a
    // paragraph and a heading are drawn together.
    const texts = [...el.querySelectorAll('p, h2')].map((e) => [e.tagName, e.textContent])
    expect(texts).toEqual([[tag, '暂无消息记录']])
  })
})
