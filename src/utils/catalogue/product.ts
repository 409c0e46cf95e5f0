/** A product as the lists and the product card read it. */
import { to, type RouteUrl, type ScreenNavigation } from '../kit/routes'
import { isRecord } from '../server/reply'

export type GroupEntry = { robot?: { avatar?: string }; user?: { avatar?: string } }

export type Product = {
  id: number
  name?: string
  price?: number
  giveIntegral?: number
  groupNum?: number
  groupOrders?: GroupEntry[]
  imgList?: { imgUrl?: string }[]
  redPacket?: number
  spellGroupPrice?: number
  [field: string]: unknown
}

/** The product's list picture: its first picture, or '' without one (or with one that is not an address). */
export function firstPicture(product: { imgList?: unknown }): string {
  const list = product.imgList
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  return isRecord(first) && typeof first.imgUrl === 'string' ? first.imgUrl : ''
}

/** The route of the product screen for a list row, or undefined for a row without a usable id. */
export function productRoute(product: { id?: unknown }): RouteUrl | undefined {
  const id = product.id
  const text =
    typeof id === 'number' && Number.isFinite(id) ? String(id) : typeof id === 'string' ? id.trim() : ''
  return /^\d+$/.test(text) ? to('pages/good/index', { id: text }) : undefined
}

/** A tap on a list row: the product screen of its product; a row without a usable id opens nothing. */
export function openProduct(nav: ScreenNavigation, product: { id?: unknown }): void {
  const route = productRoute(product)
  if (route) void nav.open(route)
}
