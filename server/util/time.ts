// Shop times are written as 'YYYY-MM-DD HH:MM:SS' in China time, the form the app shows as sent.
const SHOP_OFFSET_MS = 8 * 3600_000

export function shopTime(at: Date | number = Date.now()): string {
  const ms = typeof at === 'number' ? at : at.getTime()
  return new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

export function shopDate(at: Date | number = Date.now()): string {
  return shopTime(at).slice(0, 10)
}

/** Milliseconds since the epoch of a shop time text. */
export function parseShopTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}+08:00`)
}
