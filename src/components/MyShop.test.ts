// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, type App } from 'vue'
import MyShop from './MyShop.vue'

let app: App | undefined
afterEach(() => app?.unmount())

function draw(props: Record<string, unknown>): HTMLElement {
  const root = document.createElement('div')
  app = createApp({ render: () => h(MyShop, props) })
  app.mount(root)
  return root
}

describe('MyShop', () => {
  it.each([
    [12, '¥12.00'],
    [9.9, '¥9.90'],
    ['19.9', '¥19.90'],
    [undefined, '¥0.00'],
  ])('a plain card priced %s shows %s with its points', (price, text) => {
    // The price is drawn with two decimals whether it arrives as a number or as text: 9.9 and
    // '19.9' become 9.90 and 19.90, and a missing one counts as 0.
    const el = draw({ name: '保温杯', red: 5, newNum: price, url: '/p.png' })
    expect(el.querySelector('.my-shop-price')!.textContent).toBe(text)
    expect(el.querySelector('.my-shop-red')!.textContent).toBe('积分5')
    expect(el.querySelector('.my-shop-name')!.textContent).toBe('保温杯')
    // Lazy loading lets the browser put off fetching pictures that are far from the visible area.
    expect(el.querySelector('.my-shop-pic img')!.getAttribute('loading')).toBe('lazy')
  })

  it('a group-buying card shows one avatar per robot and per user, and the entry count', () => {
    const imgs = [
      { robot: { avatar: '/r1.png' } },
      { robot: { avatar: '/r2.png' }, user: { avatar: '/u2.png' } },
      { user: { avatar: '/u3.png' } },
    ]
    const el = draw({ name: '耳机', num: 3, imgs, newNum: 59, pt: true })
    // Three entries give 1 + 2 + 1 = 4 avatars, because the second holds both a robot and a user.
    expect(el.querySelectorAll('.my-shop-avatar')).toHaveLength(4)
    expect(el.querySelector('.my-shop-count')!.textContent).toBe('3人正在拼')
    // The group size comes from num, while the count above follows the entries of imgs, as the
    // cases without num below show.
    expect(el.querySelector('.my-shop-size')!.textContent).toBe('3人团')
    expect(el.textContent).toContain('去拼团')
    expect(el.querySelector('.my-shop-price')!.textContent).toBe('¥59.00')
  })

  // The two numbers are the avatars and the entries expected. A null entry is not counted, so a
  // list of two gives one. In the last case both entries count, yet only the empty user record
  // yields an avatar, since 1 and 'r' are no records.
  it.each([
    ['not a list', 'x', 0, 0],
    ['a list with null', [null, { robot: { avatar: '/r.png' } }], 1, 1],
    ['members that are no records or have no picture', [{ robot: 1, user: {} }, { robot: 'r' }], 1, 2],
  ])('a group-buying card with imgs %s draws what it can', (_, imgs, avatars, entries) => {
    const el = draw({ imgs, pt: true })
    expect(el.querySelectorAll('.my-shop-avatar')).toHaveLength(avatars)
    expect(el.querySelector('.my-shop-count')!.textContent).toBe(`${entries}人正在拼`)
    // a member without a picture shows the app's own avatar, never a broken picture
    expect(el.querySelectorAll('img[src=""]')).toHaveLength(0)
  })

  it('without a picture or a name draws the card with the default name and no picture', () => {
    const el = draw({})
    // The picture element is left out altogether, while the name falls back to a fixed text.
    expect(el.querySelector('.my-shop-pic img')).toBeNull()
    expect(el.querySelector('.my-shop-name')!.textContent).toBe('没有商品名称,请传入!')
  })
})
