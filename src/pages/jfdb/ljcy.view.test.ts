// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest'
import type { App } from 'vue'
import { drawView } from '../../testing/drawView'
import { fail, mountScreen, openScreen, settle } from '../../testing/fakeContext'
import DbJoin from './ljcy'
import DbJoinView from './ljcy.vue'

let app: App | undefined
// Runs after a failing test too; the optional call covers a test that stopped before `app` was
// assigned.
afterEach(() => app?.unmount())

it('a product that did not load leaves no form of blank figures and no 确认参与 to press', async () => {
  // The failed reply leaves `detailList` empty, so `loaded` stays false and `productFailure` is
  // set. The signed-in user rules out a missing sign-in as the reason the form is absent.
  const { screen } = mountScreen(DbJoin, {
    storage: { userInfo: { id: 7, token: 't' } },
    replies: { getDbProductDetail: fail('500', '参数 productId 应为数字') },
  })
  await openScreen(screen, {})
  const drawn = await drawView(DbJoinView, screen)
  app = drawn.app
  await settle()
  expect(drawn.root.textContent).toContain('重新加载')
  expect(drawn.root.textContent).not.toContain('确认参与')
  expect(drawn.root.textContent).not.toContain('总需')
})
