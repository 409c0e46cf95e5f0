// Addresses of the shop's documents and pictures as the app may open them: a page of this shop (a
// path, sent with the shop's origin) or an http(s) address. Anything else (javascript:, data:, a
// protocol-relative "//host", a bare word) is not sent at all.
import type { AgreementRow } from '../db/help.ts'

export function safeAddress(origin: string, stored: string): string | undefined {
  const text = stored.trim()
  if (text.startsWith('/')) {
    try {
      const own = new URL(origin)
      const url = new URL(text, own)
      // "//host/..." and "/\\host/..." name another host
      return url.origin === own.origin ? url.href : undefined
    } catch {
      return undefined
    }
  }
  if (!/^https?:\/\//i.test(text)) return undefined
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** The rows whose address is safe, each with its address made absolute. */
export function withSafeAddresses(
  origin: string,
  rows: AgreementRow[],
): { row: AgreementRow; url: string }[] {
  return rows.flatMap((row) => {
    const url = safeAddress(origin, row.url)
    return url === undefined ? [] : [{ row, url }]
  })
}
