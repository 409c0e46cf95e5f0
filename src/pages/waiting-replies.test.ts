// @vitest-environment happy-dom
/**
 * Screens whose first reply is on its way say so, and once no reply came (the time-out) say why with
 * 重新加载; a reply that came but holds nothing to draw says that there is nothing to show.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, type App, type Component } from 'vue'
import type { ApiKey } from '../utils/server/apiURL'
import { drawView } from '../testing/drawView'
import { mountScreen, ok, settle } from '../testing/fakeContext'
import OfficialGroup from './about/index'
import OfficialGroupView from './about/index.vue'
import PunchRule from './activity/punchrule'
import PunchRuleView from './activity/punchrule.vue'
import GroupMember from './good/groupmember'
import GroupMemberView from './good/groupmember.vue'
import DbDetails from './jfdb/twxq'
import DbDetailsView from './jfdb/twxq.vue'
import About from './user/about'
import AboutView from './user/about.vue'
import Collect from './user/collect'
import CollectView from './user/collect.vue'
import SelfGroupBooking from './user/selfgroupbooking'
import SelfGroupBookingView from './user/selfgroupbooking.vue'
import Documents from './web/doc'
import DocumentsView from './web/doc.vue'
import Problems from './web/problem'
import ProblemsView from './web/problem.vue'

/**
 * Holds the app the running test has drawn, so that it is unmounted even when an assertion throws
 * halfway.
 */
let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The table mixes unrelated screen classes; this is the one method the test needs from each of
 * them.
 */
type Opened = { onLoad(query: Record<string, string>): unknown }
/**
 * Name for the test title, screen class, its view, and the endpoint whose reply is held back.
 */
type Row = [string, new (ctx: never) => object, Component, ApiKey]
const SIGNED_IN = { userInfo: { id: 7, token: 't' } }

describe('a screen waiting for its first reply', () => {
  it.each<Row>([
    ['参团成员', GroupMember, GroupMemberView, 'groupPeopleNumber'],
    ['关于', About, AboutView, 'aboutUs'],
    ['常见问题', Problems, ProblemsView, 'getFaq'],
    ['the documents', Documents, DocumentsView, 'getAreement'],
    ['我的收藏', Collect, CollectView, 'myFavorite'],
    ['the lottery picture details', DbDetails, DbDetailsView, 'imageText'],
    ['the punch rules', PunchRule, PunchRuleView, 'aboutUs'],
    ['自动拼团', SelfGroupBooking, SelfGroupBookingView, 'searchIsGroupingRecord'],
    ['官方群', OfficialGroup, OfficialGroupView, 'getAreement'],
  ])('%s shows that it is loading, and after the time-out why, with 重新加载', async (_, S, view, key) => {
    // The executor of a promise runs at once, so the empty function is already replaced by the
    // real resolver when `timeOut` is called below.
    let timeOut: () => void = () => {}
    const held = new Promise<undefined>((r) => (timeOut = () => r(undefined)))
    // A reply given as a function may return a promise, which keeps the request pending until the
    // test resolves it. Resolving with undefined stands for no reply at all.
    const { screen } = mountScreen(S as never, { storage: SIGNED_IN, replies: { [key]: () => held } })
    // Not awaited, since it may not finish before `timeOut` is called and the loading state has to
    // be seen first. The query carries both `id` and `productId` so that one call serves every row
    // of the table.
    void (screen as Opened).onLoad({ id: '3', productId: '3' })
    const drawn = await drawView(view, screen)
    app = drawn.app
    // settle() lets the pending promises run, and nextTick() then lets Vue bring the changed state
    // into the DOM; the assertions need both.
    await settle()
    await nextTick()
    expect(drawn.root.querySelector('[role="status"]')?.textContent).toContain('正在加载中')
    timeOut()
    await settle()
    await nextTick()
    // The loading line has to go when the alert comes: a screen showing both would claim to be
    // still waiting.
    expect(drawn.root.querySelector('[role="status"]')).toBeNull()
    expect(drawn.root.querySelector('[role="alert"]')?.textContent).toContain('重新加载')
    // a list that failed is not shown as an empty one
    expect(drawn.root.textContent).not.toContain('暂无')
    expect(drawn.errors).toEqual([])
  })
})

describe('a reply with nothing to draw', () => {
  // Draws a screen whose onLoad has already finished, and leaves the app in the shared variable
  // for the clean-up.
  async function draw(view: Component, screen: object): Promise<HTMLElement> {
    await settle()
    const drawn = await drawView(view, screen)
    app = drawn.app
    return drawn.root
  }

  // The replies are used up in order: the bad one answers onLoad, the good one the retry. A
  // refusal shows the server's own message; a text body or a record in place of the list carries
  // none, so the screen's fixed text appears.
  it.each([
    ['refused', { status: '500', message: '服务繁忙' }, '服务繁忙'],
    ['a text body', 'oops', '拼团记录加载失败'],
    ['a record for the list', ok({ code: 'A' }), '拼团记录加载失败'],
  ])('自动拼团 with a reply that is %s says why, and 重新加载 asks again', async (_, reply, text) => {
    const { screen, ctx } = mountScreen(SelfGroupBooking, {
      storage: SIGNED_IN,
      replies: { searchIsGroupingRecord: [reply, ok([{ code: 'A', type: 1 }])] },
    })
    await screen.onLoad()
    const root = await draw(SelfGroupBookingView, screen)
    // The comparison is exact, so the alert may hold nothing but the reason followed by the
    // button's label.
    expect(root.querySelector('[role="alert"]')?.textContent).toBe(`${text}重新加载`)
    root.querySelector<HTMLButtonElement>('[role="alert"] button')!.click()
    await settle()
    await nextTick()
    // Two requests prove that the button asked the server again instead of just hiding the alert.
    expect(ctx.sent('searchIsGroupingRecord')).toHaveLength(2)
    expect(root.querySelector('[role="alert"]')).toBeNull()
    expect(root.textContent).toContain('拼团成功')
  })

  // The list itself is valid and has three entries, but an empty, a null and an absent address
  // each leave no picture. The empty text must therefore depend on the usable pictures, not on the
  // length of the list.
  it('官方群 whose pictures have no address says there is nothing to show', async () => {
    const { screen } = mountScreen(OfficialGroup, {
      replies: { getAreement: ok([{ url: '' }, { url: null }, {}]) },
    })
    await screen.onLoad()
    const root = await draw(OfficialGroupView, screen)
    expect(root.querySelectorAll('img')).toHaveLength(0)
    expect(root.textContent).toContain('暂无官方群图片')
  })

  it('the punch rules whose only picture fails to load say there is nothing to show', async () => {
    const { screen } = mountScreen(PunchRule, { replies: { aboutUs: ok({ url: '/rule.png' }) } })
    await screen.onLoad()
    const root = await draw(PunchRuleView, screen)
    // As long as the picture has not failed it counts as content, so the empty text must not show
    // yet.
    expect(root.textContent).not.toContain('暂无活动规则')
    // The test sends the error event itself, on the image, because error events of images do not
    // bubble.
    root.querySelector('img')!.dispatchEvent(new Event('error'))
    await nextTick()
    expect(root.querySelector('img')).toBeNull()
    expect(root.textContent).toContain('暂无活动规则')
  })
})
