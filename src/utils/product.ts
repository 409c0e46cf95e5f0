/** A product as the lists and the product card read it. */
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

/** The product's list picture: its first picture, or '' without pictures. */
export function firstPicture(product: { imgList?: { imgUrl?: string }[] }): string {
  return product.imgList?.[0]?.imgUrl ?? ''
}

/** The route of the product screen for a list row, or undefined for a row without a usable id. */
export function productRoute(product: { id?: unknown }): string | undefined {
  const id = product.id
  const text =
    typeof id === 'number' && Number.isFinite(id) ? String(id) : typeof id === 'string' ? id.trim() : ''
  return /^\d+$/.test(text) ? `/pages/good/index?id=${text}` : undefined
}
