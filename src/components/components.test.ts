// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, type App, type Component } from 'vue'
import { screenNavKey } from '../platform/keys'
import type { Navigation } from '../platform/types'
import LoadMore from './LoadMore.vue'
import MyBread from './MyBread.vue'

let app: App | undefined
afterEach(() => app?.unmount())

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
    const el = draw(MyBread, { title: '商品详情' }, { back: (n) => void backs.push(n) })
    expect(el.querySelector('.my-bread-title')!.textContent).toBe('商品详情')
    expect(el.querySelector('.my-bread-colour')).not.toBeNull()
    ;(el.querySelector('.my-bread-back') as HTMLButtonElement).click()
    expect(backs).toEqual([1])
  })

  it("with colour off draws the white bar, whose arrow takes the bar's dark text colour", () => {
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
