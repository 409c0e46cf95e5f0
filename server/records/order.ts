// Order, address and group-member records as the order, logistics and address screens read them.
// The goods price and postage of an order are the ones it was paid with, not today's.
import type { Db } from '../db/index.ts'
import { one } from '../db/prepared.ts'
import { productImages } from '../db/products.ts'
import { absUrl } from '../http/context.ts'
import { toYuan } from '../util/money.ts'
import type { OrderRow, OrderState } from '../rules/orders.ts'

export interface OrderProductRecord {
  id: number
  name: string
  price: number
  isPostage: boolean
  postage: number
  imgurl: string
  imgList: { imgUrl: string }[]
}

export interface OrderRecord {
  id: number
  code: string
  status: OrderState
  createTime: string
  payTime: string
  /** what was paid: goods and postage, yuan */
  payMoney: number
  postage: number
  attribute: string
  remark: string
  payMode: string
  groupCode: string
  isWinner: boolean | null
  address: AddressRecord | Record<string, never>
  express: { name: string; logisticCode: string }
  product: OrderProductRecord
}

export interface AddressRecord {
  id: number
  name: string
  phone: string
  province: string
  city: string
  region: string
  address: string
  isDefault: boolean
  createTime: string
}

export interface AddressRow {
  id: number
  user_id: number
  name: string
  phone: string
  province: string
  city: string
  region: string
  address: string
  is_default: number
  created_at: string
}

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

function orderProduct(db: Db, origin: string, o: OrderRow): OrderProductRecord {
  // a product taken off the shelf still shows in the orders that bought it
  const p = one<{ id: number; name: string }>(db, 'SELECT id, name FROM products WHERE id = ?', o.product_id)
  const imgList = productImages(db, o.product_id).map((url) => ({ imgUrl: absUrl(origin, url) }))
  return {
    id: o.product_id,
    name: p?.name ?? '',
    price: toYuan(o.pay_money_fen),
    isPostage: o.postage_fen === 0,
    postage: toYuan(o.postage_fen),
    imgurl: imgList[0]?.imgUrl ?? '',
    imgList,
  }
}

export function groupCodeOf(db: Db, groupId: number | null): string {
  if (groupId === null) return ''
  return one<{ code: string }>(db, 'SELECT code FROM groups WHERE id = ?', groupId)?.code ?? ''
}

export function orderRecord(db: Db, origin: string, o: OrderRow): OrderRecord {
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
    groupCode: groupCodeOf(db, o.group_id),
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
    product: orderProduct(db, origin, o),
  }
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
