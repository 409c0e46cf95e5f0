// @vitest-environment happy-dom
/**
 * The catalogue's screens, drawn, against broken replies: each shows what it can, says why it cannot,
 * or offers 重新加载; none throws, and a card of an odd row still opens its product when it has an id.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, type App, type Component } from 'vue'
import { parseRoute } from '../platform/query'
import { drawView } from '../testing/drawView'
import { FAKE_BASE_URL, mountScreen, ok, openScreen, type Scripted } from '../testing/fakeContext'
import ThreeToOne from './activity/threetoone'
import ThreeToOneView from './activity/threetoone.vue'
import Classify from './classify/index'
import ClassifyView from './classify/index.vue'
import ClassifyInfo from './classify/info'
import ClassifyInfoView from './classify/info.vue'
import HotList from './index/hot'
import HotView from './index/hot.vue'
import Search from './index/search'
import SearchView from './index/search.vue'
import RankingRules from './list/js'
import RankingRulesView from './list/js.vue'
import PtIntroduce from './list/ptintroduce'
import PtIntroduceView from './list/ptintroduce.vue'
import Recommend from './list/recommend'
import RecommendView from './list/recommend.vue'

/**
 * The app drawn by the running test, kept so that it can be unmounted afterwards. `draw`
 * overwrites it, so a test that drew twice would leave its first app mounted.
 */
let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/** Draws a screen's view as the app does, collecting what it throws while drawing. */
async function draw(view: Component, screen: object): Promise<{ root: HTMLElement; errors: unknown[] }> {
  const drawn = await drawView(view, screen)
  // Stored before anything is asserted, so the app is unmounted even when a later expectation
  // fails.
  app = drawn.app
  return drawn
}

/**
 * Texts come in document order and trimmed, so comparing with a list checks the number and order
 * of the elements as well as their wording.
 */
const texts = (root: HTMLElement, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent!.trim())
/**
 * Searches inside the failure block alone, so a button with the same words elsewhere on the page
 * would not satisfy a test. Gives undefined when there is none.
 */
const retryButton = (root: HTMLElement): Element | undefined =>
  [...root.querySelectorAll('.load-failed button')].find((b) => b.textContent!.includes('重新加载'))

/** What a drawn product list shows: its cards' prices, or why its first page failed, with 重新加载. */
type Shown = string[] | 'failed'

/**
 * A usable row whose id and figures are all texts: '9.9' must still be drawn as ¥9.90 and the id
 * '2' must still open product 2.
 */
const ODD_ROW = {
  id: '2',
  name: '杯',
  price: '9.9',
  spellGroupPrice: '9.9',
  giveIntegral: '5',
  redPacket: '5',
  groupNum: '3',
}
/**
 * A row with no id and with values of the wrong kind: an object and a list for the prices, a
 * number for a picture address, a record for the group orders. It still gets a card, priced ¥0.00.
 */
const BARE_ROW = {
  name: null,
  imgList: [{ imgUrl: 5 }],
  groupOrders: { robot: 1 },
  price: {},
  spellGroupPrice: [],
}

/** Bad replies of a paged product list (`result.content`), what the list shows, and its first row. */
const PAGE_REPLIES: [string, Scripted, Shown, object?][] = [
  ['a text body', 'oops', 'failed'],
  ['result null', ok(null), 'failed'],
  ['a list in place of the page', ok([ODD_ROW]), 'failed'],
  ['content null', ok({ content: null }), 'failed'],
  ['null and text entries', ok({ content: [null, 'x', 7, ODD_ROW] }), ['¥9.90'], ODD_ROW],
  ['numbers as texts', ok({ content: [ODD_ROW], totalElements: '1' }), ['¥9.90'], ODD_ROW],
  ['missing and odd fields', ok({ content: [BARE_ROW] }), ['¥0.00'], BARE_ROW],
]

/**
 * Draws the screen and checks its list against `shown`: either the reason `why` with a retry
 * button and no cards, or exactly the given prices and no failure block. `why` is not read when
 * prices are expected. Returns the root so the caller can check further parts of the same drawing.
 */
async function expectList(view: Component, screen: object, shown: Shown, why: string): Promise<HTMLElement> {
  const { root, errors } = await draw(view, screen)
  // Checked first, since an error thrown while drawing could leave the page half built and make
  // the later mismatches misleading.
  expect(errors).toEqual([])
  if (shown === 'failed') {
    expect(texts(root, '.load-failed-text')).toEqual([why])
    expect(retryButton(root)).toBeDefined()
    expect(root.querySelectorAll('.product-card')).toHaveLength(0)
  } else {
    expect(texts(root, '.my-shop-price')).toEqual(shown)
    expect(root.querySelector('.load-failed')).toBeNull()
  }
  // a picture address that is not a text draws no picture rather than a broken one
  expect(root.querySelectorAll('img[src=""]')).toHaveLength(0)
  return root
}

/**
 * The first card: a row without a name or figures shows the card's own defaults; a tap on the odd row
 * opens product 2, on the row without an id nothing.
 */
function checkFirstCard(root: HTMLElement, navigation: unknown[], row: object | undefined): void {
  // Cases that end in a failure carry no row, and there is no card to look at.
  if (!row) return
  const card = root.querySelector('.my-shop')!
  // Compared by identity, so a test table has to pass the `BARE_ROW` constant itself; an equal
  // copy would be treated as the odd row.
  if (row === BARE_ROW) {
    expect(card.querySelector('.my-shop-name')!.textContent).toContain('没有商品名称,请传入!')
    // Product lists differ in what stands under the name, a group size or points, so either
    // default is accepted, but nothing around it.
    expect(card.querySelector('.my-shop-size, .my-shop-red')!.textContent).toMatch(/^(0人团|积分0)$/)
  }
  ;(root.querySelector('.product-card') as HTMLElement).click()
  // Narrowed to 'open' because a screen may already have recorded other navigation, such as
  // setting its title. The empty list for the bare row proves that the tap opened nothing.
  expect(navigation.filter((n) => (n as { op: string }).op === 'open')).toEqual(
    row === BARE_ROW ? [] : [{ op: 'open', url: '/pages/good/index?id=2' }],
  )
}

describe('the hot list with a broken page', () => {
  it.each(PAGE_REPLIES)('%s', async (_, reply, shown, row) => {
    const { screen, ctx } = mountScreen(HotList, { replies: { hotProduct: reply } })
    await openScreen(screen)
    const root = await expectList(HotView, screen, shown, '热卖商品加载失败')
    checkFirstCard(root, ctx.navigation, row)
  })

  // The same reply is refused by the category list further down, so the two screens must not be
  // given one shared status check without changing one of these tests.
  it('reads rows of a page whose status is the number 200 (it does not look at the status)', async () => {
    const { screen } = mountScreen(HotList, {
      replies: { hotProduct: { status: 200, result: { content: [ODD_ROW] } } },
    })
    await openScreen(screen)
    await expectList(HotView, screen, ['¥9.90'], '')
  })
})

describe('a category list with a broken page', () => {
  // This screen receives its category as JSON text in a single `info` parameter, not as separate
  // query fields.
  const INFO = { info: JSON.stringify({ id: 26, name: '三人团专区' }) }

  it.each(PAGE_REPLIES)('%s', async (_, reply, shown, row) => {
    const { screen, ctx } = mountScreen(ClassifyInfo, { replies: { typeInfo: reply } })
    await openScreen(screen, INFO)
    const root = await expectList(ClassifyInfoView, screen, shown, '请求异常')
    // only a reply whose status is not "200" is told as a notice
    expect(ctx.texts('toast')).toEqual(reply === 'oops' ? ['请求异常'] : [])
    checkFirstCard(root, ctx.navigation, row)
  })

  // The rows in this reply are readable, yet they are not shown: the status has to be the text
  // "200" here. The refusal appears twice, as a notice and as the reason in place of the list.
  it('takes a status sent as the number 200 for a refusal of the first page', async () => {
    const { screen, ctx } = mountScreen(ClassifyInfo, {
      replies: { typeInfo: { status: 200, result: { content: [ODD_ROW] } } },
    })
    await openScreen(screen, INFO)
    expect(ctx.texts('toast')).toEqual(['请求异常'])
    await expectList(ClassifyInfoView, screen, 'failed', '请求异常')
  })
})

describe('the three-to-one activity with a broken page', () => {
  it.each(PAGE_REPLIES)('%s', async (_, reply, shown, row) => {
    const { screen, ctx } = mountScreen(ThreeToOne, { replies: { product: reply } })
    await openScreen(screen, { type: '1', title: '三人拼团' })
    const root = await expectList(ThreeToOneView, screen, shown, '活动商品加载失败')
    // the steps and the heading show whatever the list brought
    expect(texts(root, '.tto-step')).toEqual(['参加拼团', '邀请好友', '满员开团', '拼中发货'])
    expect(texts(root, '.tto-heading-text')).toEqual(['三人拼团'])
    checkFirstCard(root, ctx.navigation, row)
  })
})

describe('the search with a broken reply', () => {
  // Here `result` is the list itself, the reverse of `PAGE_REPLIES`: a bare list is good and a
  // record with `content` is the broken case.
  const LIST_REPLIES: [string, Scripted, Shown, object?][] = [
    ['a text body', 'oops', 'failed'],
    ['result null', ok(null), 'failed'],
    ['a page record in place of the list', ok({ content: [ODD_ROW] }), 'failed'],
    ['null and text entries', ok([null, 'x', ODD_ROW]), ['¥9.90'], ODD_ROW],
    ['missing and odd fields', ok([BARE_ROW]), ['¥0.00'], BARE_ROW],
  ]

  it.each(LIST_REPLIES)('%s', async (_, reply, shown, row) => {
    const { screen, ctx } = mountScreen(Search, { replies: { searchProduct: reply } })
    await openScreen(screen)
    // Opening the screen is not enough here; the scripted reply is used once a search runs.
    await screen.search('杯')
    const root = await expectList(SearchView, screen, shown, '搜索失败')
    checkFirstCard(root, ctx.navigation, row)
  })
})

describe('the categories with broken replies', () => {
  it.each([
    ['a text body', 'oops'],
    ['result null', ok(null)],
    ['a record in place of the list', ok({ id: 1, name: '手机' })],
  ])('%s for the categories says why and offers 重新加载', async (_, reply) => {
    const { screen, ctx } = mountScreen(Classify, { replies: { pidType: reply as Scripted } })
    await openScreen(screen)
    const { root, errors } = await draw(ClassifyView, screen)
    expect(errors).toEqual([])
    expect(texts(root, '.load-failed-text')).toEqual(['分类加载失败'])
    expect(retryButton(root)).toBeDefined()
    // Without a readable category there is no id to ask with, so no request for sub-categories may
    // go out.
    expect(ctx.sent('productType')).toHaveLength(0)
  })

  it('draws the categories it can read, and names them by whatever text came', async () => {
    const { screen, ctx } = mountScreen(Classify, {
      replies: {
        pidType: ok([null, 'x', { id: '3', name: 7 }, { id: 4 }]),
        productType: ok([null, { id: 30, name: 5, url: 7 }, { id: 31 }]),
      },
    })
    await openScreen(screen)
    // The null and the text entry are dropped, which makes the category with id '3' the first one.
    // Its id is sent on as the text it came as, not turned into a number.
    expect(ctx.sent('productType')[0]!.data).toEqual({ pid: '3' })
    const { root, errors } = await draw(ClassifyView, screen)
    expect(errors).toEqual([])
    // The numeric name 7 is drawn as '7'. The category without a name keeps its place with an
    // empty label, so it can still be chosen.
    expect(texts(root, '.van-sidebar-item')).toEqual(['7', ''])
    expect(texts(root, '.classify-name')).toEqual(['5', ''])
    // a picture address that is not a text draws no picture
    expect(root.querySelectorAll('.classify-tile img')).toHaveLength(0)
    ;(root.querySelector('.classify-tile') as HTMLElement).click()
    // The tap is the latest action, so its entry is the last one in the record.
    const opened = ctx.navigation.at(-1) as { op: string; url: string }
    expect(opened.op).toBe('open')
    // The address is parsed rather than compared as a string, so the test does not depend on how
    // the JSON is escaped. The row travels unchanged: its name is still the number 5 and its url
    // the number 7.
    expect(parseRoute(opened.url, true)).toEqual({
      route: 'pages/classify/info',
      query: { info: JSON.stringify({ id: 30, name: 5, url: 7 }) },
    })
  })

  it.each([
    ['a text body', 'oops'],
    ['result null', ok(null)],
    ['a record in place of the list', ok({ id: 30 })],
  ])('%s for the sub-categories says why and offers 重新加载 beside the categories', async (_, reply) => {
    const { screen } = mountScreen(Classify, {
      replies: { pidType: ok([{ id: 1, name: '手机数码' }]), productType: reply as Scripted },
    })
    await openScreen(screen)
    const { root, errors } = await draw(ClassifyView, screen)
    expect(errors).toEqual([])
    expect(texts(root, '.van-sidebar-item')).toEqual(['手机数码'])
    // The selector is tied to the sub-category pane, so the failure has to appear there while the
    // sidebar beside it keeps its category.
    expect(texts(root, '.classify-small .load-failed-text')).toEqual(['分类加载失败'])
  })
})

describe('the ranking with broken replies', () => {
  const USER = { id: 7, nickname: '体验官', token: 't' }
  // Mounts the ranking with a signed-in user; only the ranking's reply varies between the tests
  // below.
  const ranking = (reply: Scripted) =>
    mountScreen(Recommend, { replies: { recommendedList: reply }, storage: { userInfo: USER } })

  // The fourth case is a proper record with a rank but no `recommendedList`. That counts as a
  // failure too, and the rank 1 it brings is not shown in the own bar.
  it.each([
    ['a text body', 'oops'],
    ['result null', ok(null)],
    ['a list in place of the record', ok([{ nickname: 'a' }])],
    ['no rows', ok({ rewardList: [], rank: 1 })],
    ['a record in place of the rows', ok({ recommendedList: { nickname: 'a' } })],
  ])('%s: the notice, the reason and 重新加载, with the own bar still there', async (_, reply) => {
    const { screen, ctx } = ranking(reply as Scripted)
    await openScreen(screen)
    expect(ctx.texts('toast')).toEqual(['服务器异常,请稍后在重试!'])
    const { root, errors } = await draw(RecommendView, screen)
    expect(errors).toEqual([])
    expect(texts(root, '.load-failed-text')).toEqual(['服务器异常,请稍后在重试!'])
    expect(retryButton(root)).toBeDefined()
    expect(texts(root, '.bottom-bar .rk-my-rank')).toEqual(['暂无排名'])
  })

  // The expected names follow the drawing order 2, 1, 3. In the first case null and 'x' are
  // dropped, so the record named 5 moves up to first place and stands in the middle. In the
  // second, two empty records fill places 1 and 2 with an empty name and 0个, while place 3 has no
  // record and says 暂无.
  it.each([
    [
      'odd entries and fields',
      {
        recommendedList: [null, 'x', { nickname: 5, pullNewNum: '7', avatar: null }],
        rewardList: { imgUrl: '/p.svg' },
        rank: {},
        myInfo: [],
      },
      ['暂无', '5', '暂无'],
      ['拉新人数：暂无', '拉新人数：7个', '拉新人数：暂无'],
      '暂无排名',
    ],
    [
      'missing fields and numbers as texts',
      {
        recommendedList: [{}, {}],
        rewardList: [null, { imgUrl: 5 }],
        rank: '3',
        myInfo: { pullNewNum: null },
      },
      ['', '', '暂无'],
      ['拉新人数：0个', '拉新人数：0个', '拉新人数：暂无'],
      '3',
    ],
  ])('%s: the podium draws every place it can', async (_, result, names, figures, rank) => {
    const { screen } = ranking(ok(result))
    await openScreen(screen)
    const { root, errors } = await draw(RecommendView, screen)
    expect(errors).toEqual([])
    // The winner is drawn in the middle, so second place comes first in the document.
    expect(texts(root, '.rk-place .rk-no')).toEqual(['2', '1', '3'])
    expect(texts(root, '.rk-place .rk-name')).toEqual(names)
    expect(texts(root, '.rk-place .rk-figure')).toEqual(figures)
    // a reward without a picture address says so instead of drawing a broken picture
    expect(root.querySelectorAll('.rk-place img.rk-prize')).toHaveLength(0)
    // A rank that is a record cannot be shown and counts as unranked, while the text '3' is shown
    // as it came.
    expect(texts(root, '.bottom-bar .rk-my-rank')).toEqual([rank])
    // Both cases lead to 0: a list in place of the user's own record, and a record whose figure is
    // null.
    expect(texts(root, '.bottom-bar .rk-row-figure')).toEqual(['拉新人数：0个'])
  })
})

describe('the ranking rules with broken replies', () => {
  // Each case gives its title, the two replies, the number of reward items drawn and the text of
  // the rules.
  it.each([
    ['text bodies', 'oops', 'oops', 0, ''],
    ['results that are lists', ok([{ imgUrl: '/p.svg' }]), ok([{ details: '<p>x</p>' }]), 0, ''],
    ['odd entries and fields', ok({ rewardList: [null, { description: 5 }] }), ok({ details: 5 }), 3, '5'],
  ])('%s: the lines always show, the rewards and rules as far as they came', async (...c) => {
    // The leading gap skips the title, which is there only for the test's name.
    const [, rewards, rules, items, ruleText] = c
    const { screen } = mountScreen(RankingRules, {
      replies: { recommendedList: rewards as Scripted, aboutUs: rules as Scripted },
      storage: { userInfo: { id: 7, token: 't' } },
    })
    await openScreen(screen)
    const { root, errors } = await draw(RankingRulesView, screen)
    expect(errors).toEqual([])
    expect(texts(root, '.rr-line')).toEqual(['每月推荐新用户人数排名前3名', '即可获得以上奖励'])
    expect(root.querySelectorAll('.rr-item')).toHaveLength(items)
    // One readable reward is enough for the full three items; the two places without a description
    // say 暂无. With no items there is nothing to compare, hence the condition.
    if (items) expect(texts(root, '.rr-desc')).toEqual(['暂无', '5', '暂无'])
    expect(root.querySelectorAll('img.rr-prize')).toHaveLength(0)
    // Rules sent as the number 5 are shown as the text '5', and a list in place of the record
    // gives an empty text.
    expect(root.querySelector('.rich-text')!.textContent).toBe(ruleText)
  })
})

describe('the group-buying introduction with broken replies', () => {
  // Both replies are successful in status but hold no record, which is what separates them from
  // the text body in the next test: these offer a retry and that one does not.
  it.each([
    ['result null', ok(null)],
    ['a list in place of the record', ok([{ url: '/v.mp4' }])],
  ])('%s: the title picture, the reason and 重新加载', async (_, reply) => {
    const { screen } = mountScreen(PtIntroduce, { replies: { aboutUs: reply } })
    await openScreen(screen)
    const { root, errors } = await draw(PtIntroduceView, screen)
    expect(errors).toEqual([])
    expect(root.querySelector('img.pi-title')).not.toBeNull()
    expect(texts(root, '.load-failed-text')).toEqual(['拼团介绍加载失败'])
    expect(retryButton(root)).toBeDefined()
  })

  it('a text body is a refusal: its notice, and the title picture alone', async () => {
    const { screen, ctx } = mountScreen(PtIntroduce, { replies: { aboutUs: 'oops' } })
    await openScreen(screen)
    expect(ctx.texts('toast')).toEqual(['拼团介绍加载失败'])
    const { root, errors } = await draw(PtIntroduceView, screen)
    expect(errors).toEqual([])
    // One child means that the title picture stands alone, with no failure block, player or rules
    // beside it.
    expect(root.querySelector('main')!.children).toHaveLength(1)
  })

  // An address that is not a text counts as a video that cannot be played and gets the note. No
  // address at all means that there is no video, so no note is shown either.
  it.each([
    ['a number for the video and null for the text', { url: 5, details: null }, '视频暂时无法播放', ''],
    ['no video', { details: '<p>拼团</p>' }, '', '拼团'],
  ])('%s: draws what it can', async (_, result, note, text) => {
    const { screen } = mountScreen(PtIntroduce, { replies: { aboutUs: ok(result) } })
    await openScreen(screen)
    const { root, errors } = await draw(PtIntroduceView, screen)
    expect(errors).toEqual([])
    expect(root.querySelector('video')).toBeNull()
    // An empty `note` stands for no such element on the page, not for an element with empty text.
    expect(texts(root, '.pi-video-none')).toEqual(note ? [note] : [])
    expect(root.querySelector('.rich-text')!.textContent).toBe(text)
  })

  it('a video that cannot be played keeps its player, with a note over it', async () => {
    const { screen } = mountScreen(PtIntroduce, {
      replies: { aboutUs: ok({ url: '/backend/home/video/ptjs.mp4', details: '' }) },
    })
    await openScreen(screen)
    const { root } = await draw(PtIntroduceView, screen)
    // The failed load is imitated by sending the element's own error event, so the test needs no
    // real video.
    root.querySelector('video')!.dispatchEvent(new Event('error'))
    // Vue redraws after the current turn, so the note is not in the page until the next tick.
    await nextTick()
    // The player keeps its source after the error, with the server's base address put in front of
    // the path from the reply.
    expect(root.querySelector('video')!.getAttribute('src')).toBe(
      `${FAKE_BASE_URL}/backend/home/video/ptjs.mp4`,
    )
    // Looking inside `.pi-player` shows that the note belongs to the player and does not replace
    // it.
    expect(texts(root, '.pi-player .pi-video-none')).toEqual(['视频暂时无法播放'])
  })
})
