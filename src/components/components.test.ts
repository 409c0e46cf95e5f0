// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, reactive, type App, type Component } from 'vue'
import { Checkbox, Field } from 'vant'
import { screenNavKey } from '../platform/keys'
import type { Navigation } from '../platform/types'
import Avatar from './Avatar.vue'
import GoodsCard from './GoodsCard.vue'
import LoadFailed from './LoadFailed.vue'
import LoadMore from './LoadMore.vue'
import { model } from './model'
import MyBread from './MyBread.vue'

let app: App | undefined
afterEach(() => app?.unmount())

/**
 * Mounts a component on a detached element. The navigation is provided only when given, and the
 * cast lets a test pass just the methods its component will call.
 */
function draw(c: Component, props: Record<string, unknown>, nav?: Partial<Navigation>): HTMLElement {
  const root = document.createElement('div')
  app = createApp({ render: () => h(c, props) })
  if (nav) app.provide(screenNavKey, nav as Navigation)
  app.mount(root)
  return root
}

describe('MyBread', () => {
  it('draws the title and goes back one screen from its arrow', () => {
    const backs: (number | undefined)[] = []
    // Records the argument as well as the call: the expected [1] means one call with an explicit
    // 1, where a bare back() would have recorded undefined.
    const el = draw(MyBread, { title: '商品详情' }, { back: (n) => void backs.push(n) })
    expect(el.querySelector('.my-bread-title')!.textContent).toBe('商品详情')
    // No colour was passed, so the coloured bar is the default.
    expect(el.querySelector('.my-bread-colour')).not.toBeNull()
    ;(el.querySelector('.my-bread-back') as HTMLButtonElement).click()
    expect(backs).toEqual([1])
  })

  it("with colour off draws the white bar, whose arrow takes the bar's dark text colour", () => {
    // An empty navigation is enough here because the arrow is not clicked.
    const el = draw(MyBread, { title: '订单详情', colour: false }, {})
    expect(el.querySelector('.my-bread-white')).not.toBeNull()
    expect(el.querySelector('.my-bread-colour')).toBeNull()
    expect(el.querySelector('path')!.getAttribute('stroke')).toBe('currentColor')
  })
})

describe('LoadMore', () => {
  it.each([
    ['more', '上拉显示更多'],
    ['loading', '正在加载...'],
    ['noMore', '没有更多了'],
  ])('shows a text for %s', (status, text) => {
    expect(draw(LoadMore, { status }).textContent).toBe(text)
  })
})

describe('model', () => {
  it("binds a kit control to the screen's field both ways", async () => {
    // Has to be reactive: the last step changes the field from outside and expects the input to
    // follow.
    const screen = reactive({ phone: '138', checked: true })
    const root = document.createElement('div')
    app = createApp(
      defineComponent({
        // Setup returns a render function, so model is called again on each render and the
        // controls receive the current values.
        setup: () => () => [
          h(Field, { ...model(screen, 'phone'), placeholder: '请输入手机号' }),
          h(Checkbox, model(screen, 'checked')),
        ],
      }),
    )
    app.mount(root)
    const input = root.querySelector('input')!
    expect(input.value).toBe('138')
    input.value = '13800138000'
    // Setting value from code fires no event, so the input event is sent by hand.
    input.dispatchEvent(new Event('input'))
    ;(root.querySelector('.van-checkbox') as HTMLElement).click()
    // The control's changes reach the screen's fields synchronously, hence no wait before this
    // check.
    expect([screen.phone, screen.checked]).toEqual(['13800138000', false])
    screen.phone = ''
    // The other direction goes through a render, which Vue queues, so the input shows the new
    // value only after the tick.
    await nextTick()
    expect(input.value).toBe('')
  })
})

describe('Avatar', () => {
  it("draws the picture and, when it fails to load, the app's own avatar", async () => {
    const el = draw(Avatar, { src: 'http://shop.test/a.png', size: 44 })
    const img = el.querySelector('img')!
    expect(img.getAttribute('src')).toBe('http://shop.test/a.png')
    // The load failure is simulated by sending the image's error event.
    img.dispatchEvent(new Event('error'))
    await nextTick()
    expect(img.getAttribute('src')).not.toBe('http://shop.test/a.png')
    // The replacement may be an inlined data URL or a file path, depending on how the asset is
    // bundled.
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml|avatar\.svg/)
  })
})

describe('GoodsCard', () => {
  it('draws the goods, "数量:" with two non-breaking spaces, the price and the amount lines', () => {
    const el = draw(GoodsCard, {
      name: '蓝牙耳机',
      attribute: '红色,XL',
      price: '¥19.90',
      lines: [
        { label: '商品总额', value: '¥19.90' },
        { label: '运费', value: '包邮' },
      ],
    })
    // No count is passed, so 1 is the default. The escapes matter, as ordinary spaces would not
    // compare equal.
    expect(el.querySelector('.goods-card-count')!.textContent).toBe('数量:\u00a0\u00a01')
    expect(el.querySelector('.goods-card-price')!.textContent).toBe('¥19.90')
    // Label and value stand in one line element, so their texts join without a separator.
    expect([...el.querySelectorAll('.goods-card-line')].map((l) => l.textContent)).toEqual([
      '商品总额¥19.90',
      '运费包邮',
    ])
    expect(el.querySelector('.goods-card-pic img')).toBeNull()
  })
})

describe('LoadFailed', () => {
  it('says what happened and offers "重新加载"', () => {
    let retried = 0
    // Vue treats onRetry as the listener of the component's retry event.
    const el = draw(LoadFailed, { text: '商品不存在', onRetry: () => retried++ })
    expect(el.textContent).toContain('商品不存在')
    ;(el.querySelector('button') as HTMLButtonElement).click()
    expect(retried).toBe(1)
  })
})
