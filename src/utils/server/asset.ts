/** an icon the shop server draws, at its plain address */
const ICON = /^\/backend\/home\/icon\/((?:vip\/)?[A-Za-z0-9_]+)\.png$/

/**
 * An icon's address with the hash of the icon set the build was made against, so the phone may keep
 * it for good (the server keeps answering the plain address too).
 */
export function iconAddress(path: string, hash: string = __SHOP_ICONS__): string {
  return hash ? path.replace(ICON, `/backend/home/icon/$1.${hash}.png`) : path
}

/** Picture and page addresses from the server may be paths on the shop server itself. */
export function assetUrl(baseUrl: string, address: unknown): string {
  if (typeof address !== 'string' || !address) return ''
  return address.startsWith('/') && !address.startsWith('//') ? baseUrl + iconAddress(address) : address
}
