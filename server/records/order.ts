// Order, draft and address records as the order, logistics and address screens read them, with their
// reply schemas. The goods price and postage of an order are the ones it was paid with, not today's.
import { Type, type Static } from '@sinclair/typebox'
import type { Db } from '../db/index.ts'
import type { AddressRow } from '../db/addresses.ts'
import { groupCodesOf } from '../db/groups.ts'
import type { OrderRow } from '../db/orders.ts'
import { imagesOfProducts, productsByIds } from '../db/products.ts'
import { absUrl } from '../http/context.ts'
import { Nullable } from '../http/replies.ts'
import { toYuan } from '../util/money.ts'
import { ProductRecord } from './product.ts'
import { UserRecord } from './user.ts'

export const AddressRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  region: Type.String(),
  address: Type.String(),
  isDefault: Type.Boolean(),
  createTime: Type.String(),
})
export type AddressRecord = Static<typeof AddressRecord>

/**
 * An address, or {} where there is none (the order screens then offer to add one). Serialised as the
 * address with every field optional, so no reply has to try two shapes.
 */
export const AddressOrNone = Type.Unsafe<AddressRecord | Record<string, never>>(Type.Partial(AddressRecord))
export type AddressOrNone = Static<typeof AddressOrNone>

const OrderProductRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  isPostage: Type.Boolean(),
  postage: Type.Number(),
  imgurl: Type.String(),
  imgList: Type.Array(Type.Object({ imgUrl: Type.String() })),
})
export type OrderProductRecord = Static<typeof OrderProductRecord>

export const OrderRecord = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  status: Type.Integer({ minimum: 0, maximum: 4 }),
  createTime: Type.String(),
  payTime: Type.String(),
  /** what was paid: goods and postage, yuan */
  payMoney: Type.Number(),
  postage: Type.Number(),
  attribute: Type.String(),
  remark: Type.String(),
  payMode: Type.String(),
  groupCode: Type.String(),
  isWinner: Nullable(Type.Boolean()),
  address: AddressOrNone,
  express: Type.Object({ name: Type.String(), logisticCode: Type.String() }),
  product: OrderProductRecord,
})
export type OrderRecord = Static<typeof OrderRecord>

/** The draft the order screen shows and pays. */
export const DraftRecord = Type.Object({
  code: Type.String(),
  /** goods only, yuan; the screen adds the postage of the product */
  payMoney: Type.Number(),
  attribute: Type.String(),
  user: UserRecord,
  address: AddressOrNone,
  product: ProductRecord,
})
export type DraftRecord = Static<typeof DraftRecord>

export function addressRecord(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    province: row.province,
    city: row.city,
    region: row.region,
    address: row.address,
    isDefault: row.is_default === 1,
    createTime: row.created_at,
  }
}

export async function orderRecord(db: Db, origin: string, o: OrderRow): Promise<OrderRecord> {
  return (await orderRecords(db, origin, [o]))[0]!
}

/** The records of a list of orders, their groups, products and pictures read for all at once. */
export async function orderRecords(
  db: Db,
  origin: string,
  orders: readonly OrderRow[],
): Promise<OrderRecord[]> {
  const productIds = orders.map((o) => o.product_id)
  // a product taken off the shelf still shows in the orders that bought it
  const [codes, products, images] = await Promise.all([
    groupCodesOf(
      db,
      orders.map((o) => o.group_id),
    ),
    productsByIds(db, productIds),
    imagesOfProducts(db, productIds),
  ])
  return orders.map((o): OrderRecord => {
    const imgList = (images.get(o.product_id) ?? []).map((url) => ({ imgUrl: absUrl(origin, url) }))
    const product: OrderProductRecord = {
      id: o.product_id,
      name: products.get(o.product_id)?.name ?? '',
      price: toYuan(o.pay_money_fen),
      isPostage: o.postage_fen === 0,
      postage: toYuan(o.postage_fen),
      imgurl: imgList[0]?.imgUrl ?? '',
      imgList,
    }
    return {
      id: o.id,
      code: o.code,
      status: o.state,
      createTime: o.created_at,
      payTime: o.paid_at ?? '',
      payMoney: toYuan(o.pay_money_fen + o.postage_fen),
      postage: toYuan(o.postage_fen),
      attribute: o.attribute,
      remark: o.remark,
      payMode: o.pay_mode,
      groupCode: o.group_id === null ? '' : (codes.get(o.group_id) ?? ''),
      isWinner: o.is_winner === null ? null : o.is_winner === 1,
      address: o.addr_name
        ? {
            id: o.addr_id ?? 0,
            name: o.addr_name,
            phone: o.addr_phone,
            province: o.addr_province,
            city: o.addr_city,
            region: o.addr_region,
            address: o.addr_address,
            isDefault: false,
            createTime: o.paid_at ?? o.created_at,
          }
        : {},
      express: { name: o.express_name, logisticCode: o.logistic_code },
      product,
    }
  })
}

const ROBOT_PREFIXES = ['138', '139', '186', '157', '133', '177', '150', '188'] as const

/** A phone number as other buyers may see it: first three and last four digits. */
export function maskedPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : ''
}

/** Robots have no phone; they get a steady masked one, so they look like the other members. */
export function robotPhone(robotId: number): string {
  const prefix = ROBOT_PREFIXES[robotId % ROBOT_PREFIXES.length]!
  return `${prefix}****${String((robotId * 7919 + 1234) % 10_000).padStart(4, '0')}`
}
