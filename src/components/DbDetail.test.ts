// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, type App } from 'vue'
import DbDetail from './DbDetail.vue'

let app: App | undefined
// Runs after a failed assertion too, so no mounted app is left over for the next case.
afterEach(() => app?.unmount())

/**
 * Mounts the component on a detached element, checks its heading and returns its paragraphs in
 * document order, so one comparison covers labels, values and their sequence.
 */
function lines(props: Record<string, unknown>): string[] {
  const root = document.createElement('div')
  app = createApp({ render: () => h(DbDetail, props) })
  app.mount(root)
  expect(root.querySelector('h2')!.textContent).toBe('订单信息')
  return [...root.querySelectorAll('p')].map((p) => p.textContent ?? '')
}

describe('DbDetail', () => {
  it.each([
    [
      { groupnumber: 'G3', ordernumber: 'DB1', grouptime: '2025-03-01' },
      ['夺宝期号:G3', '订单编号:DB1', '夺宝时间:2025-03-01'],
    ],
    [{}, ['夺宝期号:-', '订单编号:-', '夺宝时间:-']],
  ])('shows the draw number, order code and time, "-" for what is not given (%#)', (props, expected) => {
    expect(lines(props)).toEqual(expected)
  })
})
