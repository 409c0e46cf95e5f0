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
