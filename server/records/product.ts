// Product records as the app's lists and product screen read them. Prices go out in yuan.
import type { Db } from '../db/index.ts'
import { openGroupMembers, productImages, type ProductRow } from '../db/products.ts'
import { absUrl } from '../http/context.ts'
import { toYuan } from '../util/money.ts'

export interface GroupEntry {
  robot?: { avatar: string; nickname: string }
  user?: { avatar: string; nickname: string }
}

export interface ProductRecord {
  id: number
  name: string
  price: number
  otPrice: number
  spellGroupPrice: number
  giveIntegral: number
  redPacket: number
  groupNum: number
  sales: number
  stock: number
  isPostage: boolean
  postage: number
  variety: string
  imgurl: string
  imgList: { imgUrl: string }[]
  groupOrders: GroupEntry[]
}

export interface ProductDetailRecord extends ProductRecord {
  categoryId: number
  introduction: string
  particulars: string
  parameters: string
  collect: boolean
}

/** Open group members, as the product card draws them; user ids and phones stay on the server. */
export function groupEntries(db: Db, origin: string, productId: number): GroupEntry[] {
  return openGroupMembers(db, productId).map((m) => {
    const who = { avatar: absUrl(origin, m.avatar), nickname: m.nickname }
    return m.robot_id !== null ? { robot: who } : { user: who }
  })
}

export function productRecord(db: Db, origin: string, row: ProductRow): ProductRecord {
  const imgList = productImages(db, row.id).map((url) => ({ imgUrl: absUrl(origin, url) }))
  return {
    id: row.id,
    name: row.name,
    price: toYuan(row.price_fen),
    otPrice: toYuan(row.list_price_fen),
    // every purchase is a group purchase, so the group price is the price
    spellGroupPrice: toYuan(row.price_fen),
    giveIntegral: row.give_integral,
    redPacket: row.give_integral,
    groupNum: row.group_num,
    sales: row.sales,
    stock: row.stock,
    isPostage: row.is_postage === 1,
    postage: toYuan(row.postage_fen),
    variety: row.variety ?? '',
    imgurl: imgList[0]?.imgUrl ?? '',
    imgList,
    groupOrders: groupEntries(db, origin, row.id),
  }
}

/** Seeded rich texts point at this server's pictures by path; the app may run elsewhere. */
export function absolutiseHtml(origin: string, html: string): string {
  return html.replace(/(src|href)="\/backend\//g, `$1="${origin}/backend/`)
}

export function productDetailRecord(
  db: Db,
  origin: string,
  row: ProductRow,
  collect: boolean,
): ProductDetailRecord {
  return {
    ...productRecord(db, origin, row),
    categoryId: row.category_id,
    introduction: row.introduction,
    particulars: absolutiseHtml(origin, row.particulars),
    parameters: absolutiseHtml(origin, row.parameters),
    collect,
  }
}
