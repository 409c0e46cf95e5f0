// From draft to paid order. A draft is single-use: paying marks it used with a conditional update inside
// the payment's transaction, so a draft is charged once however many payments race for it. The amount
// is always the draft's own goods price plus postage as the server recorded it.
import type { Db } from '../db/index.ts'
import { one, run } from '../db/prepared.ts'
import { attributeGroups, productById, type ProductRow } from '../db/products.ts'
import { refuse, ShopError } from '../http/envelope.ts'
import { shopTime } from '../util/time.ts'
import { moveBalance, newCode, NotEnough } from './money.ts'
import { placeInGroup } from './groups.ts'
import { addTrackEvent, orderByCode, TRACK_TEXT, type OrderRow } from './orders.ts'
import { issuePayment, type PaymentContext, type PaymentHandler } from './payments.ts'

/** How long a draft can be paid after the order screen made it. */
export const DRAFT_TTL_MS = 2 * 3600_000

export interface DraftRow {
  code: string
  user_id: number
  product_id: number
  attribute: string
  pay_money_fen: number
  postage_fen: number
  created_at: string
  expires_at: string
  used_at: string | null
  addr_id: number | null
  addr_name: string
  addr_phone: string
  addr_province: string
  addr_city: string
  addr_region: string
  addr_address: string
  remark: string
}

export interface AddressSnapshot {
  id: number
  name: string
  phone: string
  province: string
  city: string
  region: string
  address: string
}

export const ALREADY_PAID = '该订单已支付，请勿重复支付'

/**
 * The chosen options as recorded: one piece per attribute group by position, each empty or one of
 * that group's option names. Null when a piece names no option of its group.
 */
export function normaliseAttribute(db: Db, productId: number, text: string): string | null {
  const trimmed = text.trim()
  if (trimmed === '') return ''
  const groups = attributeGroups(db, productId)
  const pieces = trimmed.split(',').map((p) => p.trim())
  if (pieces.length > groups.length) return null
  const valid = pieces.every((p, k) => p === '' || groups[k]!.values.some((v) => v.name === p))
  return valid ? pieces.join(',') : null
}

function freshOrderCode(db: Db, now: number): string {
  for (;;) {
    const code = newCode('LY', now)
    if (!one(db, 'SELECT 1 FROM draft_orders WHERE code = ?', code) && !orderByCode(db, code)) return code
  }
}

/** Makes a new draft of one product for the user; drops the user's stale unpaid drafts on the way. */
export function createDraft(
  db: Db,
  userId: number,
  product: ProductRow,
  attribute: string,
  now: number,
): DraftRow {
  return db.transaction((): DraftRow => {
    run(
      db,
      `DELETE FROM draft_orders WHERE user_id = ? AND used_at IS NULL AND expires_at < ?
         AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.purpose = 'order' AND p.ref = draft_orders.code
                         AND p.state = 'pending')`,
      userId,
      shopTime(now),
    )
    const code = freshOrderCode(db, now)
    run(
      db,
      `INSERT INTO draft_orders (code, user_id, product_id, attribute, pay_money_fen, postage_fen, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      code,
      userId,
      product.id,
      attribute,
      product.price_fen,
      product.is_postage === 1 ? 0 : product.postage_fen,
      shopTime(now),
      shopTime(now + DRAFT_TTL_MS),
    )
    return one<DraftRow>(db, 'SELECT * FROM draft_orders WHERE code = ?', code)!
  })()
}

/** The caller's draft, ready to be paid, or a refusal that says why not. */
export function draftForPay(
  db: Db,
  code: string,
  userId: number,
  productId: number | null,
  now: number,
): DraftRow {
  const draft = one<DraftRow>(db, 'SELECT * FROM draft_orders WHERE code = ? AND user_id = ?', code, userId)
  if (!draft) {
    if (orderByCode(db, code)?.user_id === userId) throw refuse.badRequest(ALREADY_PAID)
    throw refuse.notFound('订单不存在，请返回重新下单')
  }
  if (draft.used_at !== null) throw refuse.badRequest(ALREADY_PAID)
  if (productId !== null && productId !== draft.product_id)
    throw refuse.badRequest('订单与商品不符，请返回重新下单')
  if (draft.expires_at < shopTime(now)) throw refuse.badRequest('订单已过期，请返回重新下单')
  if (!productById(db, draft.product_id)) throw refuse.notFound('商品不存在或已下架')
  return draft
}

const totalOf = (d: DraftRow): number => d.pay_money_fen + d.postage_fen

/** Marks the draft used; false when another payment got there first. */
function useDraft(db: Db, code: string, now: number): boolean {
  return (
    run(db, 'UPDATE draft_orders SET used_at = ? WHERE code = ? AND used_at IS NULL', shopTime(now), code)
      .changes === 1
  )
}

function createOrder(
  db: Db,
  draft: DraftRow,
  paid: { mode: string; address: AddressSnapshot; remark: string },
  ctx: PaymentContext,
): OrderRow {
  const a = paid.address
  const at = shopTime(ctx.now)
  run(
    db,
    `INSERT INTO orders (code, user_id, product_id, attribute, pay_money_fen, postage_fen, pay_mode, state,
       addr_id, addr_name, addr_phone, addr_province, addr_city, addr_region, addr_address, remark, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    draft.code,
    draft.user_id,
    draft.product_id,
    draft.attribute,
    draft.pay_money_fen,
    draft.postage_fen,
    paid.mode,
    a.id,
    a.name,
    a.phone,
    a.province,
    a.city,
    a.region,
    a.address,
    paid.remark,
    at,
    at,
  )
  addTrackEvent(db, draft.code, TRACK_TEXT.paid, ctx.now)
  const order = orderByCode(db, draft.code)!
  placeInGroup(db, order, ctx.robotDelayMs, { now: ctx.now })
  return orderByCode(db, draft.code)!
}

export interface PayInput {
  draft: DraftRow
  address: AddressSnapshot
  remark: string
  productName: string
}

/** Pays from the balance in one transaction: the draft, the balance, its record, the order, its group. */
export function payWithBalance(db: Db, input: PayInput, ctx: PaymentContext): OrderRow {
  return db.transaction((): OrderRow => {
    const { draft } = input
    if (!useDraft(db, draft.code, ctx.now)) throw refuse.badRequest(ALREADY_PAID)
    try {
      moveBalance(db, draft.user_id, -totalOf(draft), {
        kind: 'order',
        title: `购买商品：${input.productName}`,
        ref: draft.code,
        at: shopTime(ctx.now),
      })
    } catch (err) {
      if (err instanceof NotEnough) throw new ShopError(203, '余额不足，请先充值')
      throw err
    }
    return createOrder(db, draft, { mode: '0', address: input.address, remark: input.remark }, ctx)
  })()
}

/**
 * Hands the draft to the payment provider: keeps the address and remark on the draft, cancels any
 * earlier unpaid provider order of it (only the latest can be paid) and issues a new one.
 */
export function payWithProvider(db: Db, input: PayInput, now: number): string {
  return db.transaction((): string => {
    const { draft, address: a } = input
    const changed = run(
      db,
      `UPDATE draft_orders SET addr_id = ?, addr_name = ?, addr_phone = ?, addr_province = ?, addr_city = ?,
         addr_region = ?, addr_address = ?, remark = ? WHERE code = ? AND used_at IS NULL`,
      a.id,
      a.name,
      a.phone,
      a.province,
      a.city,
      a.region,
      a.address,
      input.remark,
      draft.code,
    ).changes
    if (changed === 0) throw refuse.badRequest(ALREADY_PAID)
    run(
      db,
      `UPDATE payments SET state = 'cancelled' WHERE purpose = 'order' AND ref = ? AND state = 'pending'`,
      draft.code,
    )
    const issued = issuePayment(db, {
      userId: draft.user_id,
      purpose: 'order',
      ref: draft.code,
      amountFen: totalOf(draft),
      subject: input.productName,
      now,
    })
    return issued.orderInfo
  })()
}

/** A provider payment of an order came back paid: the draft becomes the order, unless it was paid already. */
export const completeOrderPayment: PaymentHandler = (db, payment, ctx) => {
  const draft = one<DraftRow>(db, 'SELECT * FROM draft_orders WHERE code = ?', payment.ref)
  if (!draft || draft.user_id !== payment.user_id || totalOf(draft) !== payment.amount_fen)
    throw refuse.notFound('订单不存在')
  if (!useDraft(db, draft.code, ctx.now)) throw refuse.conflict(ALREADY_PAID)
  const address: AddressSnapshot = {
    id: draft.addr_id ?? 0,
    name: draft.addr_name,
    phone: draft.addr_phone,
    province: draft.addr_province,
    city: draft.addr_city,
    region: draft.addr_region,
    address: draft.addr_address,
  }
  createOrder(db, draft, { mode: 'alipay', address, remark: draft.remark }, ctx)
}
