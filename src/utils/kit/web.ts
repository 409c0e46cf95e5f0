/** Web pages the app opens in its web views: only http(s), and the shop server's own pages by path. */

export const INVALID_ADDRESS = '无效的网页地址'

/**
 * Only http(s) pages open: a full http(s) address, or a path such as "/backend/home/xy.html", which is
 * a page of the shop server. Any other scheme (javascript:, data:, file:), a bare word or an address
 * that does not parse gives ''.
 */
export function webAddress(raw: string, baseUrl: string): string {
  const text = raw.trim()
  if (!/^https?:\/\//i.test(text) && !text.startsWith('/')) return ''
  let parsed: URL
  try {
    parsed = new URL(text, baseUrl)
  } catch {
    return ''
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
}
