/*
 * Pins down how a route text becomes a route with its arguments, raw or decoded, and how routeUrl
 * writes it back.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute, routeUrl } from './query'

describe('route arguments', () => {
  it('parses each pair at its first "=" and keeps a JSON record whole', () => {
    // The "=" inside the name comes after the one that ends `info`, so it stays in the value.
    const info = '{"id":3,"name":"手机=数码"}'
    expect(parseRoute(`/pages/classify/info?info=${info}&x=`)).toEqual({
      route: 'pages/classify/info',
      query: { info, x: '' },
    })
  })

  it('decodes what the address bar percent-encoded, keeping bare "%" and broken escapes', () => {
    // "%E4" alone is an incomplete UTF-8 sequence: decodeURIComponent throws on it and the run is
    // kept.
    expect(parseRoute('pages/web/index?url=%2Fbackend%2Fa.html&t=%E4%B8%AD&bad=%E4', true).query).toEqual({
      url: '/backend/a.html',
      t: '中',
      bad: '%E4',
    })
    // a record whose text holds a "%" of its own, as Chromium's bar shows it after a reload
    expect(parseRoute('pages/classify/info?info={%22name%22:%22100%%E6%A3%89%22}', true).query).toEqual({
      info: '{"name":"100%棉"}',
    })
  })

  it('writes a route back the way it is opened', () => {
    expect(routeUrl('pages/good/index', { id: '3' })).toBe('/pages/good/index?id=3')
    expect(routeUrl('pages/index/index', {})).toBe('/pages/index/index')
  })
})
