/*
 * Checks the screens that show the shop's documents, the official group's pictures, the questions
 * and the customer service page, each mounted on a fake context with canned replies or settings.
 * The lists share one pattern: load, keep the usable records, and either show them or hold a
 * reason in `failed` that a second load clears. The document test also follows an address through
 * the route to the web page screen's own parsing. Where a failure is tested, the first reply is
 * the bad one and the next a good one, so the order of the calls matters.
 */
import { parseRoute } from '../../platform/query'
import { addressOf } from './index'
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, settle } from '../../testing/fakeContext'
import OfficialGroup from '../about/index'
import Documents from './doc'
import ServicePage from './kf'
import Problems from './problem'
import type { ScreenContext } from '../../app/context'

/**
 * Gives both screen classes one constructor type, so the shared failure tests can mount either.
 */
type Ctor<S> = new (ctx: ScreenContext) => S

describe('document list', () => {
  it('lists the documents in order and opens one with its address unescaped', async () => {
    const docs = [
      { name: '注册协议', url: 'http://shop.test/backend/home/xy.html?type=1' },
      { name: '帮助', url: 'https://help.example.com/doc?type=1&lang=zh' },
    ]
    const { screen, ctx } = mountScreen(Documents, { replies: { getAreement: ok(docs) } })
    await openScreen(screen)
    expect(ctx.sent('getAreement')[0]!.data).toEqual({ type: '0' })
    expect(screen.info.map((d) => screen.name(d))).toEqual(['注册协议', '帮助'])
    screen.open(screen.info[1]!)
    // open() starts the navigation without returning its promise, so the test has to let it run
    // before reading the record.
    await settle()
    const [opened] = ctx.navigation as { op: string; url: string }[]
    expect(opened!.op).toBe('open')
    // the address, its own query whole, arrives at the web page as it was sent
    const { route, query } = parseRoute(opened!.url, true)
    expect(route).toBe('pages/web/index')
    expect(query).toEqual({ url: 'https://help.example.com/doc?type=1&lang=zh' })
    // The whole address arrived as the single pair `url`, so addressOf has nothing to join back on
    // and returns it unchanged.
    expect(addressOf(query)).toBe('https://help.example.com/doc?type=1&lang=zh')
  })

  it('keeps the documents among null entries and texts, names and addresses as numbers read as text', async () => {
    // null and 'x' are no records and drop out. Of the two left, the first reads as "2024" with
    // the address "7", and the one without a name gets an empty text.
    const list = [null, 'x', { name: 2024, url: 7 }, { url: '/backend/home/xy.html?type=2' }]
    const { screen, ctx } = mountScreen(Documents, { replies: { getAreement: ok(list) } })
    await openScreen(screen)
    expect(screen.info.map((d) => screen.name(d))).toEqual(['2024', ''])
    screen.open(screen.info[0]!)
    await settle()
    expect(ctx.navigation).toEqual([{ op: 'open', url: '/pages/web/index?url=7' }])
  })

  it('shows an empty list without any notice', async () => {
    const { screen, ctx } = mountScreen(Documents, { replies: { getAreement: ok([]) } })
    await openScreen(screen)
    // An empty list is a successful answer: `failed` stays empty, which tells it apart from a load
    // that went wrong.
    expect([screen.info, screen.failed, ctx.notices]).toEqual([[], '', []])
  })
})

// Both screens ask the same endpoint and differ in the type they send and in the field that holds
// the rows, hence the accessor in each row.
describe.each([
  ['document list', Documents, '0', (s: Documents | OfficialGroup) => (s as Documents).info],
  ['official group', OfficialGroup, '1', (s: Documents | OfficialGroup) => (s as OfficialGroup).list],
] as const)('%s failures', (_name, Screen, type, rows) => {
  // The third column is what is toasted, the fourth what stays on the screen. A "200" with an
  // unusable result sets the text on the screen without any toast, and a missing reply uses a
  // different text for each.
  it.each([
    ['a refusal: its message, as a notice too', fail('500', '服务繁忙'), ['服务繁忙'], '服务繁忙'],
    ['a "200" whose result is a record', ok({ name: 'x' }), [], '加载失败,请稍后重试'],
    ['a "200" whose result is null', ok(null), [], '加载失败,请稍后重试'],
    ['a body that is not JSON', '<html>502</html>', ['加载失败,请稍后重试'], '加载失败,请稍后重试'],
    ['no reply', undefined, ['请求失败,与服务器链接失败!'], '加载失败,请稍后重试'],
  ])('%s, with a way to try again', async (_case, reply, toasts, failed) => {
    const { screen, ctx } = mountScreen<Documents | OfficialGroup>(
      Screen as Ctor<Documents | OfficialGroup>,
      {
        replies: {
          getAreement: [reply === undefined ? () => undefined : reply, ok([{ name: 'a', url: '/x' }])],
        },
      },
    )
    await openScreen(screen)
    expect(ctx.texts('toast')).toEqual(toasts)
    expect([rows(screen), screen.failed]).toEqual([[], failed])
    await screen.load()
    // The retry must ask for the same type again, not fall back to the other screen's list.
    expect(ctx.sent('getAreement').map((r) => r.data)).toEqual([{ type }, { type }])
    expect([rows(screen).length, screen.failed]).toEqual([1, ''])
  })
})

describe('official group', () => {
  it('shows the pictures that have an address, on the shop server', async () => {
    // A path is completed with the shop server's base and a full address stays as it is; the null
    // address and the bare text yield no picture.
    const list = [
      { url: '/backend/home/pic/group/1.svg' },
      { url: null },
      'x',
      { url: 'https://cdn.example.com/2.png' },
    ]
    const { screen } = mountScreen(OfficialGroup, { replies: { getAreement: ok(list) } })
    await openScreen(screen)
    expect(screen.pictures).toEqual([
      'http://shop.test/backend/home/pic/group/1.svg',
      'https://cdn.example.com/2.png',
    ])
  })
})

describe('questions', () => {
  // Twelve entries take the numbering into two digits: index 9 gives "10", four spaces and the
  // question. The "500" status does not matter, because load() looks only at whether a list came.
  it('titles twelve questions 1 to 12, four spaces before each question, whatever the status', async () => {
    const list = Array.from({ length: 12 }, (_, i) => ({ name: `问题${i + 1}`, solution: `答案${i + 1}` }))
    const { screen } = mountScreen(Problems, { replies: { getFaq: { status: '500', result: list } } })
    await openScreen(screen)
    expect(screen.info.map((_q, i) => screen.title(i))).toEqual(list.map((q, i) => `${i + 1}    ${q.name}`))
    expect(screen.solution(11)).toBe('答案12')
    expect(screen.failed).toBe('')
  })

  it('keeps the questions among null entries, numbers read as text', async () => {
    const { screen } = mountScreen(Problems, {
      replies: { getFaq: ok([null, { name: 12, solution: null }, 'x', { name: 'q' }]) },
    })
    await openScreen(screen)
    // Numbers are counted after the unusable entries are dropped, so "q", fourth in the reply, is
    // titled 2.
    expect(screen.info.map((_q, i) => screen.title(i))).toEqual(['1    12', '2    q'])
    expect(screen.solution(0)).toBe('')
  })

  // Only the refusal carries a message of its own; the others fall back to the fixed text.
  it.each([
    ['a refusal without a list', fail('500', '服务繁忙'), '服务繁忙'],
    ['a "200" whose result is a text', ok('x'), '常见问题加载失败,请稍后重试'],
    ['a "200" whose result is a record', ok({ name: 'q' }), '常见问题加载失败,请稍后重试'],
    ['a body that is not JSON', '<html>502</html>', '常见问题加载失败,请稍后重试'],
  ])('shows why after %s, and tries again', async (_case, reply, failed) => {
    const { screen } = mountScreen(Problems, {
      replies: { getFaq: [reply, ok([{ name: 'q', solution: 'a' }])] },
    })
    await openScreen(screen)
    expect([screen.info, screen.failed]).toEqual([[], failed])
    await screen.load()
    expect([screen.title(0), screen.failed]).toEqual(['1    q', ''])
  })
})

describe('customer service', () => {
  it.each([
    ['/backend/home/kf.html', 'http://shop.test/backend/home/kf.html'],
    ['https://kf.example.com/chat?shop=liuyu', 'https://kf.example.com/chat?shop=liuyu'],
  ])('shows the service address %j', async (serviceUrl, shown) => {
    const { screen, ctx } = mountScreen(ServicePage, { settings: { serviceUrl } })
    await openScreen(screen)
    expect(screen.url).toBe(shown)
    expect(ctx.notices).toEqual([])
  })

  // The address is blanked as well as reported, so the web view is never handed the script.
  it('refuses an address that is not http(s)', async () => {
    const { screen, ctx } = mountScreen(ServicePage, { settings: { serviceUrl: 'javascript:alert(1)' } })
    await openScreen(screen)
    expect(screen.url).toBe('')
    expect(ctx.texts('toast')).toEqual(['无效的网页地址'])
  })
})
