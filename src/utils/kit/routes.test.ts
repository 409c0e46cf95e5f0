/*
 * Writes argument values into a route with `to` and reads them back with `parseRoute`, expecting
 * the same text, then pins the exact address for missing and undefined arguments.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute, routeUrl } from '../../platform/query'
import { to } from './routes'

describe('a route made by the table', () => {
  // '%E4%B8%AD' is a text that looks encoded already: if its percent signs went out unescaped,
  // decoding would turn it into 中.
  it.each([
    ['黑&白,12#'],
    ['100%纯棉'],
    ['http://shop.test/backend/home/xy.html?type=1&lang=zh'],
    ['{"id":27,"name":"茶&咖啡"}'],
    ['a=b'],
    ['%E4%B8%AD'],
  ])('carries %s to the screen as the same text, also through the address bar', (value) => {
    const url = to('pages/web/index', { url: value })
    const opened = parseRoute(url, true)
    expect(opened).toEqual({ route: 'pages/web/index', query: { url: value } })
    // the address bar keeps the route as the navigator writes it, and a reload reads it the same
    expect(parseRoute(routeUrl(opened.route, opened.query), true).query).toEqual({ url: value })
  })

  it('leaves out arguments not given, and plain values as they are', () => {
    expect(to('pages/address/add')).toBe('/pages/address/add')
    expect(to('pages/address/add', { id: 11 })).toBe('/pages/address/add?id=11')
    // The undefined `id` is dropped with its name, and the rest keep their order.
    expect(to('pages/jfdb/info', { productId: '3', id: undefined, type: 2 })).toBe(
      '/pages/jfdb/info?productId=3&type=2',
    )
  })
})
