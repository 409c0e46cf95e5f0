import { describe, expect, it } from 'vitest'
import type { HttpClient, HttpRequest } from '../../platform/http'
import { memoryStorage } from '../../platform/storage'
import type { Notices } from '../../platform/types'
import { apiURL, createRequest, FAILURE_NOTICE, queryString } from './request'

/**
 * Notices and HTTP calls write to the one `events` list, so a test can assert their order relative
 * to each other and not just that they happened. `sent` keeps the full requests for checks on
 * address, headers and body.
 */
function harness(http: HttpClient, user?: unknown) {
  const events: string[] = []
  const notices: Notices = {
    toast: (t) => void events.push(`toast:${t}`),
    success: (t) => void events.push(`success:${t}`),
    showLoading: (t) => void events.push(`show:${t}`),
    hideLoading: () => void events.push('hide'),
    dialog: async () => true,
    toastNotice: () => {},
  }
  // Without a user the storage starts with no `userInfo` entry at all, which stands for nobody
  // signed in.
  const storage = memoryStorage(user === undefined ? {} : { userInfo: user })
  const sent: HttpRequest[] = []
  const request = createRequest({
    http: (req) => {
      sent.push(req)
      // Logged before the client runs, so a call that rejects still leaves its 'send' in the list.
      events.push('send')
      return http(req)
    },
    notices,
    storage,
    baseUrl: 'https://shop.example',
    timeoutMs: 60000,
  })
  return { request, events, sent }
}

const replyWith =
  (body: string, status = 200): HttpClient =>
  async () => ({ status, body })

describe('request', () => {
  it('shows the overlay with its text around the call and yields the reply', async () => {
    const h = harness(replyWith('{"status":"200","message":"ok","result":[1]}'))
    const res = await h.request({ url: apiURL.homeBanner, show: true, tips: '正在购买中' })
    expect(res).toEqual({ status: '200', looseStatus: 200, message: 'ok', result: [1] })
    expect(h.events).toEqual(['show:正在购买中', 'send', 'hide'])
  })

  it('uses "正在加载" as the overlay text by default and shows no overlay unless asked', async () => {
    const h = harness(replyWith('{}'))
    await h.request({ url: apiURL.homeBanner, show: true })
    await h.request({ url: apiURL.homeBanner })
    // The second call adds only 'send': `hideLoading` is tied to `show` just as `showLoading` is,
    // so a silent call cannot close an overlay that another call opened.
    expect(h.events).toEqual(['show:正在加载', 'send', 'hide', 'send'])
  })

  it.each([
    ['a dropped connection', (() => Promise.reject(new TypeError('Failed to fetch'))) as HttpClient],
    ['a time-out', (() => Promise.reject(new DOMException('aborted', 'AbortError'))) as HttpClient],
  ])('on %s hides the overlay, shows the failure notice and yields nothing', async (_, http) => {
    const h = harness(http)
    const res = await h.request({ url: apiURL.orderPay, method: 'POST', show: true })
    expect(res).toBeUndefined()
    // 'hide' precedes the toast because the overlay closes in `finally`, before the missing reply
    // is handled.
    expect(h.events).toEqual(['show:正在加载', 'send', 'hide', `toast:${FAILURE_NOTICE}`])
  })

  it.each([
    [
      'an error status',
      '{"status":"500","message":"服务器错误"}',
      500,
      ['500', 500, '服务器错误', undefined],
    ],
    ['a text body', '<html>502 Bad Gateway</html>', 502, ['', NaN, '', undefined]],
    ['a list', '[1,2]', 200, ['', NaN, '', undefined]],
    ['a number status', '{"status":200,"result":{"id":1}}', 200, ['', 200, '', { id: 1 }]],
    ['odd fields', '{"status":null,"message":{"a":1},"result":"x"}', 200, ['', NaN, '', 'x']],
  ])('hands %s on as one reply form, whatever the HTTP status', async (_, body, http, expected) => {
    const h = harness(replyWith(body, http))
    const res = await h.request({ url: apiURL.getUser })
    // `toEqual` treats NaN as equal to NaN, so the rows can state a missing `looseStatus`
    // directly. If no reply came, `res &&` yields undefined and the comparison fails.
    expect(res && [res.status, res.looseStatus, res.message, res.result]).toEqual(expected)
    expect(h.events).not.toContain(`toast:${FAILURE_NOTICE}`)
  })

  it('sends GET data as query parameters and POST data as a JSON body', async () => {
    const h = harness(replyWith('{}'))
    // The 0 must survive as `pageNumber=0`, and the text holds a space and an ampersand: the space
    // becomes `+` and the ampersand `%26`, so it cannot split the parameter.
    await h.request({ url: apiURL.referralProduct, data: { pageNumber: 0, size: 10, q: '手机 & 壳' } })
    // The method is lower case on purpose: it is upper-cased before the comparison, and without
    // that this call would go out as a GET.
    await h.request({ url: apiURL.orderPay, method: 'post', data: { payMoney: '19.9', isIntegeal: 'false' } })
    const [get, post] = h.sent
    expect(get!.method).toBe('GET')
    expect(get!.url).toBe(
      'https://shop.example/shop/home/referralProduct?pageNumber=0&size=10&q=%E6%89%8B%E6%9C%BA+%26+%E5%A3%B3',
    )
    expect(get!.body).toBeUndefined()
    // With no stored user there is no bearer header, and the content type is set only on the POST
    // branch.
    expect(get!.headers).toEqual({})
    expect(post!.method).toBe('POST')
    expect(post!.url).toBe('https://shop.example/shop/order/orderPay')
    expect(post!.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(JSON.parse(post!.body as string)).toEqual({ payMoney: '19.9', isIntegeal: 'false' })
    expect(get!.timeoutMs).toBe(60000)
  })

  it.each([
    ['a stored session token', { id: 7, token: 'abc' }, 'Bearer abc'],
    ['a record without a token', { id: 7 }, undefined],
    ['nobody signed in', undefined, undefined],
  ])('with %s sends the Authorization header accordingly', async (_, user, header) => {
    const h = harness(replyWith('{}'), user)
    await h.request({ url: apiURL.getUser, data: { id: 7 } })
    expect(h.sent[0]!.headers.Authorization).toBe(header)
  })

  it('leaves out undefined fields and sends empty ones as empty texts', () => {
    // Only undefined drops a key; null and '' both give `b=` and `c=`, while 0 and false are
    // written out.
    expect(queryString({ a: undefined, b: null, c: '', d: 0, e: false })).toBe('b=&c=&d=0&e=false')
  })
})
