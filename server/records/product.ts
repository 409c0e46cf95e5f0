// Product records as the app's lists and product screen read them, with their reply schemas. Prices go out in yuan.
import { Type, type Static } from '@sinclair/typebox'
import type { Db } from '../db/index.ts'
import { imagesOfProducts, openGroupMembersOf, type OpenMemberRow, type ProductRow } from '../db/products.ts'
import { absUrl } from '../http/context.ts'
import { toYuan } from '../util/money.ts'

const Who = Type.Object({ avatar: Type.String(), nickname: Type.String() })

/** A member of an open group as the product card draws it: a robot or a user, never their ids or phones. */
const GroupEntry = Type.Object({ robot: Type.Optional(Who), user: Type.Optional(Who) })
export type GroupEntry = Static<typeof GroupEntry>

const productFields = {
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  otPrice: Type.Number(),
  spellGroupPrice: Type.Number(),
  giveIntegral: Type.Integer(),
  redPacket: Type.Integer(),
  groupNum: Type.Integer(),
  sales: Type.Integer(),
  stock: Type.Integer(),
  isPostage: Type.Boolean(),
  postage: Type.Number(),
  variety: Type.String(),
  imgurl: Type.String(),
  imgList: Type.Array(Type.Object({ imgUrl: Type.String() })),
  groupOrders: Type.Array(GroupEntry),
}

export const ProductRecord = Type.Object(productFields)
export type ProductRecord = Static<typeof ProductRecord>

export const ProductDetailRecord = Type.Object({
  ...productFields,
  categoryId: Type.Integer(),
  introduction: Type.String(),
  particulars: Type.String(),
  parameters: Type.String(),
  collect: Type.Boolean(),
})
export type ProductDetailRecord = Static<typeof ProductDetailRecord>

function entriesOf(origin: string, members: readonly OpenMemberRow[]): GroupEntry[] {
  return members.map((m) => {
    const who = { avatar: absUrl(origin, m.avatar), nickname: m.nickname }
    return m.robot_id !== null ? { robot: who } : { user: who }
  })
}

export async function productRecord(db: Db, origin: string, row: ProductRow): Promise<ProductRecord> {
  return (await productRecords(db, origin, [row]))[0]!
}

/** The records of a list of products, their pictures and group members read for all of them at once. */
export async function productRecords(
  db: Db,
  origin: string,
  rows: readonly ProductRow[],
): Promise<ProductRecord[]> {
  const ids = rows.map((r) => r.id)
  const [images, members] = await Promise.all([imagesOfProducts(db, ids), openGroupMembersOf(db, ids)])
  return rows.map((row) => toProductRecord(origin, row, images.get(row.id) ?? [], members.get(row.id) ?? []))
}

function toProductRecord(
  origin: string,
  row: ProductRow,
  images: readonly string[],
  members: readonly OpenMemberRow[],
): ProductRecord {
  const imgList = images.map((url) => ({ imgUrl: absUrl(origin, url) }))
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
    groupOrders: entriesOf(origin, members),
  }
}

/** Seeded rich texts point at this server's pictures by path; the app may run elsewhere. */
export function absolutiseHtml(origin: string, html: string): string {
  return html.replace(/(src|href)="\/backend\//g, `$1="${origin}/backend/`)
}

export async function productDetailRecord(
  db: Db,
  origin: string,
  row: ProductRow,
  collect: boolean,
): Promise<ProductDetailRecord> {
  return {
    ...(await productRecord(db, origin, row)),
    categoryId: row.category_id,
    introduction: row.introduction,
    particulars: absolutiseHtml(origin, row.particulars),
    parameters: absolutiseHtml(origin, row.parameters),
    collect,
  }
}
