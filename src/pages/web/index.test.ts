/*
 * Checks which addresses the web page screen accepts, how it rebuilds one that the route cut
 * apart, and which frame the web view draws for it. An address passes from the route's query
 * through the screen into `url`; a refused one leaves `url` empty and raises one notice.
 * `frameFor` is tested directly, with the app's own origin as its second argument, since its
 * sandbox depends on whether the two origins match.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, openScreen } from '../../testing/fakeContext'
import { parseRoute } from '../../platform/query'
import { frameFor } from '../../platform/WebView.vue'
import WebPage, { INVALID_ADDRESS } from './index'

/**
 * With undefined the query has no `url` key at all, which is a different route from one with an
 * empty `url`.
 */
async function open(url: string | undefined) {
  const { screen, ctx } = mountScreen(WebPage)
  await openScreen(screen, url === undefined ? {} : { url })
  return { screen, ctx }
}

describe('web page screen', () => {
  // The last row shows the normalising: outer spaces go, scheme and host turn to lower case, and
  // the inner space becomes %20.
  it.each([
    ['https://kf.example.com/chat?shop=1', 'https://kf.example.com/chat?shop=1'],
    ['http://shop.test/backend/home/xy.html?type=1', 'http://shop.test/backend/home/xy.html?type=1'],
    ['/backend/home/xy.html?type=2', 'http://shop.test/backend/home/xy.html?type=2'],
    ['  HTTPS://Example.com/a b', 'https://example.com/a%20b'],
  ])('opens %j as %j', async (url, shown) => {
    const { screen, ctx } = await open(url)
    expect(screen.url).toBe(shown)
    expect(ctx.texts('toast')).toEqual([])
  })

  // 'http:backend/home/xy.html' needs its own check, because a URL parser accepts it and would
  // read a host or a relative path into it.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'ftp://example.com/x',
    'http:backend/home/xy.html',
    'not an address',
    'https://',
    '',
  ])('refuses %j with a notice and shows nothing', async (url) => {
    const { screen, ctx } = await open(url)
    expect(screen.url).toBe('')
    expect(ctx.texts('toast')).toEqual([INVALID_ADDRESS])
  })

  it('refuses a route without an address', async () => {
    const { screen, ctx } = await open(undefined)
    expect(screen.url).toBe('')
    expect(ctx.texts('toast')).toEqual([INVALID_ADDRESS])
  })

  it('keeps every query pair of an unescaped address that the route split at "&"', async () => {
    const { query } = parseRoute('/pages/web/index?url=https://example.com/doc?type=1&lang=zh&v=2')
    const { screen, ctx } = mountScreen(WebPage)
    await openScreen(screen, query)
    expect(screen.url).toBe('https://example.com/doc?type=1&lang=zh&v=2')
    expect(ctx.navigation).toEqual([])
  })

  it('takes the title of a page it can read, and keeps the loading title otherwise', async () => {
    const { screen, ctx } = await open('/backend/home/xy.html?type=1')
    screen.loaded('')
    screen.loaded('  注册协议 ')
    expect(ctx.navigation).toEqual([{ op: 'setTitle', title: '注册协议' }])
  })
})

describe('web view frame', () => {
  const app = 'https://m.shop.example'

  // Scripts together with allow-same-origin would let a page of the app's own origin reach the
  // app's document and lift its own sandbox, hence the split by origin.
  it('gives outside pages scripts in their own origin, and pages of our own origin no scripts', () => {
    const outside = frameFor('https://kf.example.com/chat', app)!.sandbox.split(' ')
    expect(outside).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms']))
    const own = frameFor(`${app}/backend/home/xy.html?type=1`, app)!
    expect(own.href).toBe(`${app}/backend/home/xy.html?type=1`)
    expect(own.sandbox.split(' ')).not.toContain('allow-scripts')
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts', 'garbage', ''])(
    'draws no frame for %j',
    (src) => expect(frameFor(src, app)).toBeUndefined(),
  )
})
