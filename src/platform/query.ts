import type { Query } from './types'

export type ParsedRoute = { route: string; query: Query }

/**
 * Splits "/pages/good/index?id=3&x=a=b" into the route and its arguments. Values are kept as texts;
 * each pair splits at its first "=", so a JSON record passed as a value arrives unchanged.
 */
export function parseRoute(url: string, decode = false): ParsedRoute {
  const mark = url.indexOf('?')
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[decode ? safeDecode(name) : name] = decode ? safeDecode(value) : value
    }
  }
  return { route: path, query }
}

/**
 * Addresses in the browser's bar arrive percent-encoded (quotes, spaces, Chinese), while a "%" that
 * was part of the text stays bare. Each run of escapes is decoded on its own, so a bare "%" or a
 * broken escape is kept as it came and the rest of the value is decoded all the same.
 */
function safeDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}

/**
 * An argument as a route carries it: the characters that would end it ("&", "#") or be read as an
 * escape ("%") are escaped, everything else stays as it is. `parseRoute(url, true)` reads it back.
 */
export function encodeArg(value: string | number): string {
  return String(value).replace(/[%&#]/g, (c) => encodeURIComponent(c))
}

export function routeUrl(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeArg(v)}`)
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '')
}
