// The console's order records: the list rows of shop and prize orders, and an order's detail with
// its goods, address, group members, ledger rows and track.
import { Type, type Static } from '@sinclair/typebox'
import type {
  ConsoleMemberRow,
  ConsoleOrderRow,
  ConsolePrizeRow,
  RefLedgerRow,
} from '../db/console-orders.ts'
import type { TrackEvent } from '../db/logistics.ts'
import { toYuan } from '../util/money.ts'

/**
 * Province, city and district travel as one region string; only the street part stays separate in
 * detail.
 */
const Address = Type.Object({
  name: Type.String(),
  phone: Type.String(),
  region: Type.String(),
  detail: Type.String(),
})

/**
 * Serves both order kinds, since their rows share the addr_ columns. Empty parts are dropped
 * before joining, so 'A', '' and 'B' give 'A B' with a single space, and three empty parts give
 * ''.
 */
const addressOf = (r: ConsoleOrderRow | ConsolePrizeRow): Static<typeof Address> => ({
  name: r.addr_name,
  phone: r.addr_phone,
  region: [r.addr_province, r.addr_city, r.addr_region].filter(Boolean).join(' '),
  detail: r.addr_address,
})

/**
 * The phone goes out as the row holds it, without the masking the lottery screens use, so this
 * schema suits the console only.
 */
export const ConsoleOrder = Type.Object({
  code: Type.String(),
  userId: Type.Integer(),
  phone: Type.String(),
  nickname: Type.String(),
  productId: Type.Integer(),
  productName: Type.String(),
  attribute: Type.String(),
  /** yuan: goods and postage */
  goods: Type.Number(),
  postage: Type.Number(),
  paid: Type.Number(),
  payMode: Type.String(),
  auto: Type.Boolean(),
  state: Type.Integer(),
  address: Address,
  carrier: Type.String(),
  tracking: Type.String(),
  createdAt: Type.String(),
  shippedAt: Type.String(),
})

/**
 * The paid total is added up in whole fen and converted once, which avoids summing two fractional
 * yuan amounts: 1990 and 600 fen make 2590 fen, 25.9 yuan. Any pay_mode other than '0' is labelled
 * 支付宝, so a further mode needs its own case here.
 */
export function consoleOrderRecord(r: ConsoleOrderRow): Static<typeof ConsoleOrder> {
  return {
    code: r.code,
    userId: r.user_id,
    phone: r.phone,
    nickname: r.nickname,
    productId: r.product_id,
    productName: r.product_name,
    attribute: r.attribute,
    goods: toYuan(r.pay_money_fen),
    postage: toYuan(r.postage_fen),
    paid: toYuan(r.pay_money_fen + r.postage_fen),
    payMode: r.pay_mode === '0' ? '余额' : '支付宝',
    auto: r.is_auto === 1,
    state: r.state,
    address: addressOf(r),
    carrier: r.express_name,
    tracking: r.logistic_code,
    createdAt: r.created_at,
    shippedAt: r.shipped_at ?? '',
  }
}

/**
 * Unlike a shop order it has no amounts or pay mode; it carries the draw's group code, the lucky
 * number and a remark instead.
 */
export const ConsolePrize = Type.Object({
  code: Type.String(),
  userId: Type.Integer(),
  phone: Type.String(),
  nickname: Type.String(),
  productId: Type.Integer(),
  productName: Type.String(),
  groupCode: Type.String(),
  luckyNumber: Type.Integer(),
  state: Type.Integer(),
  remark: Type.String(),
  address: Address,
  carrier: Type.String(),
  tracking: Type.String(),
  createdAt: Type.String(),
  shippedAt: Type.String(),
})

/**
 * The schema wants an integer for luckyNumber, so a null one goes out as 0, and a missing shipping
 * time as ''.
 */
export function consolePrizeRecord(r: ConsolePrizeRow): Static<typeof ConsolePrize> {
  return {
    code: r.code,
    userId: r.user_id,
    phone: r.phone,
    nickname: r.nickname,
    productId: r.product_id,
    productName: r.product_name,
    groupCode: r.group_code,
    luckyNumber: r.lucky_number ?? 0,
    state: r.state,
    remark: r.remark,
    address: addressOf(r),
    carrier: r.express_name,
    tracking: r.logistic_code,
    createdAt: r.created_at,
    shippedAt: r.shipped_at ?? '',
  }
}

/**
 * The unit of amount and after depends on book, so a reader must look at book before showing
 * either.
 */
const LedgerLine = Type.Object({
  id: Type.Integer(),
  /** balance (amounts in yuan) or points */
  book: Type.String(),
  userId: Type.Integer(),
  amount: Type.Number(),
  after: Type.Number(),
  kind: Type.String(),
  title: Type.String(),
  createdAt: Type.String(),
})

/**
 * Only the 'balance' book is kept in fen: an amount of 1250 there becomes 12.5, while 1250 in
 * another book stays 1250. Both amount and after must follow the same test, or the line would mix
 * units.
 */
export function ledgerLine(r: RefLedgerRow): Static<typeof LedgerLine> {
  const money = r.book === 'balance'
  return {
    id: r.id,
    book: r.book,
    userId: r.user_id,
    amount: money ? toYuan(r.amount) : r.amount,
    after: money ? toYuan(r.after) : r.after,
    kind: r.kind,
    title: r.title,
    createdAt: r.created_at,
  }
}

/**
 * In won, null means the outcome is not recorded yet, which is different from false.
 */
const Member = Type.Object({
  nickname: Type.String(),
  robot: Type.Boolean(),
  phone: Type.String(),
  won: Type.Union([Type.Boolean(), Type.Null()]),
})

/**
 * The null test on is_winner comes first because null === 1 is false and would show an undecided
 * member as having lost. A member without a phone gets ''.
 */
export function memberRecord(m: ConsoleMemberRow): Static<typeof Member> {
  return {
    nickname: m.nickname,
    robot: m.robot_id !== null,
    phone: m.phone ?? '',
    won: m.is_winner === null ? null : m.is_winner === 1,
  }
}

const Track = Type.Array(Type.Object({ station: Type.String(), time: Type.String() }))

/**
 * Keeps the order of the events it is given and passes on just the station and time of each.
 */
export const trackRecord = (t: TrackEvent[]): Static<typeof Track> =>
  t.map((e) => ({ station: e.acceptStation, time: e.acceptTime }))

export const OrderDetail = Type.Object({
  order: ConsoleOrder,
  groupCode: Type.String(),
  members: Type.Array(Member),
  ledger: Type.Array(LedgerLine),
  track: Track,
  picture: Type.String(),
})

/**
 * Has no members and no groupCode beside the order, as the prize record already holds its group
 * code.
 */
export const PrizeDetail = Type.Object({
  order: ConsolePrize,
  ledger: Type.Array(LedgerLine),
  track: Track,
  picture: Type.String(),
})
