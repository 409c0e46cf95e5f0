// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, type App } from 'vue'
import { baseUrlKey } from '../platform/keys'
import MyFavorite from './MyFavorite.vue'

let app: App | undefined
afterEach(() => {
  app?.unmount()
  // Cleared so that the next draw does not unmount the same app a second time.
  app = undefined
})

function draw(item: unknown): HTMLElement {
  // One test may draw several times, while afterEach sees only the last app, so the earlier one is
  // unmounted here.
  app?.unmount()
  const root = document.createElement('div')
  app = createApp({ render: () => h(MyFavorite, { item } as never) })
  app.provide(baseUrlKey, 'http://shop.test')
  app.mount(root)
  return root
}

/**
 * Gives undefined for a missing element instead of throwing, so a failed comparison shows which
 * part is absent.
 */
const text = (el: HTMLElement, cls: string) => el.querySelector(`.my-favorite-${cls}`)?.textContent?.trim()

describe('MyFavorite', () => {
  it('draws the first picture, the name, the red packet and both prices as sent', () => {
    const el = draw({
      name: '蓝牙耳机',
      imgList: [{ imgUrl: '/backend/home/pic/product/3-1.svg' }, { imgUrl: '/b.svg' }],
      redPacket: 5,
      price: 199,
      spellGroupPrice: '99.9',
    })
    // Two pictures are sent and one is expected, the first of the list.
    expect(el.querySelectorAll('img')).toHaveLength(1)
    expect(el.querySelector('img')!.getAttribute('src')).toBe(
      'http://shop.test/backend/home/pic/product/3-1.svg',
    )
    expect([text(el, 'name'), text(el, 'red'), text(el, 'price'), text(el, 'group')]).toEqual([
      '蓝牙耳机',
      '红包¥5',
      '¥199',
      '¥99.9',
    ])
    // The s element strikes the single price through beside the group price.
    expect(el.querySelector('s.my-favorite-price')).not.toBeNull()
  })

  it('draws no picture box without imgList, and nothing for null or a non-record', () => {
    expect(draw({ name: '无图' }).querySelector('.my-favorite-pic')).toBeNull()
    // An object as price leaves the bare currency sign rather than its string form.
    expect(draw({ name: 'x', price: { a: 1 } }).querySelector('.my-favorite-price')!.textContent).toBe('¥')
    for (const item of [null, 'text', [1]]) expect(draw(item).querySelector('.my-favorite')).toBeNull()
  })
})
