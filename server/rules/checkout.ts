// From draft to paid order. A draft is single-use: paying marks it used with a conditional update inside
// the payment's transaction, so a draft is charged once however many payments race for it. The amount
// is always the draft's own goods price plus postage as the server recorded it. Drafts expire, and a
// user holds a bounded number of live ones: making another drops the oldest.
import type { Db } from '../db/index.ts'
import { addressById } from '../db/addresses.ts'
import {
  codeInUse,
  deleteDraft,
  deleteExpiredDrafts,
  draftByCode,
  insertDraft,
  keepCheckoutChoice,
  liveDrafts,
  shipToOf,
  useDraft,
  type DraftRow,
} from '../db/drafts.ts'
import { cancelPendingFor } from '../db/payments.ts'
import { insertOrder, orderByCode, type OrderRow, type ShipTo } from '../db/orders.ts'
import { attributeGroups, productById, type ProductRow } from '../db/products.ts'
import { shopTime } from '../util/time.ts'
import { RuleError, refuse } from './errors.ts'
import { moveBalance, newCode, NotEnough } from './money.ts'
import { placeInGroup } from './groups.ts'
import { addTrackEvent, TRACK_TEXT } from './orders.ts'
import type { PaymentContext, PaymentHandler, Payments } from './payments.ts'
import { transaction } from '../db/transaction.ts'

/** How long a draft can be paid after the order screen made it. */
const DRAFT_TTL_MS = 2 * 3600_000

export const ALREADY_PAID = '该订单已支付，请勿重复支付'

/**
 * The chosen options as recorded: one piece per attribute group by position, each empty or one of
 * that group's option names. Refused when a piece names no option of its group.
 */
export async function normaliseAttribute(db: Db, productId: number, text: string): Promise<string> {
  const trimmed = text.trim()
  if (trimmed === '') return ''
  const groups = await attributeGroups(db, productId)
  const pieces = trimmed.split(',').map((p) => p.trim())
  const valid =
    pieces.length <= groups.length &&
    pieces.every((p, k) => p === '' || groups[k]!.values.some((v) => v.name === p))
  if (!valid) throw refuse.badRequest('商品属性不正确，请重新选择')
  return pieces.join(',')
}

async function freshOrderCode(db: Db, now: number): Promise<string> {
  for (;;) {
    const code = newCode('LY', now)
    if (!(await codeInUse(db, code))) return code
  }
}

/**
 * Makes a new draft of one product for the user. Drops the user's expired drafts, and the oldest live
 * ones beyond `maxLive`; drafts waiting on the payment provider stay, and when they alone fill the
 * allowance the new draft is refused.
 */
export async function createDraft(
  db: Db,
  userId: number,
  product: ProductRow,
  attribute: string,
  opts: { now: number; maxLive: number },
): Promise<DraftRow> {
  return await transaction(db, async (db): Promise<DraftRow> => {
    const now = shopTime(opts.now)
    await deleteExpiredDrafts(db, now, userId)
    const live = await liveDrafts(db, userId, now)
    const droppable = live.filter((d) => d.pending === 0)
    const excess = live.length + 1 - opts.maxLive
    if (excess > droppable.length) throw refuse.tooMany('待支付的订单过多，请先完成或取消付款')
    for (const d of droppable.slice(0, Math.max(0, excess))) await deleteDraft(db, d.code)
    const code = await freshOrderCode(db, opts.now)
    await insertDraft(db, {
      code,
      userId,
      productId: product.id,
      attribute,
      payMoneyFen: product.price_fen,
      postageFen: product.is_postage === 1 ? 0 : product.postage_fen,
      createdAt: now,
      expiresAt: shopTime(opts.now + DRAFT_TTL_MS),
    })
    return (await draftByCode(db, code))!
  })
}

/** The caller's draft, ready to be paid, or a refusal that says why not. */
export async function draftForPay(
  db: Db,
  code: string,
  userId: number,
  productId: number | null,
  now: number,
): Promise<DraftRow> {
  const draft = await draftByCode(db, code)
  if (!draft || draft.user_id !== userId) {
    if ((await orderByCode(db, code))?.user_id === userId) throw refuse.badRequest(ALREADY_PAID)
    throw refuse.notFound('订单不存在，请返回重新下单')
  }
  if (draft.used_at !== null) throw refuse.badRequest(ALREADY_PAID)
  if (productId !== null && productId !== draft.product_id)
    throw refuse.badRequest('订单与商品不符，请返回重新下单')
  if (draft.expires_at < shopTime(now)) throw refuse.badRequest('订单已过期，请返回重新下单')
  if (!(await productById(db, draft.product_id))) throw refuse.notFound('商品不存在或已下架')
  return draft
}

/** The caller's own address to ship to; the payment needs one. */
export async function shipToFor(db: Db, userId: number, addressId: number | null): Promise<ShipTo> {
  if (addressId === null) throw refuse.badRequest('请先添加收货地址')
  const row = await addressById(db, addressId)
  if (!row || row.user_id !== userId) throw refuse.notFound('收货地址不存在，请重新选择')
  const { id, name, phone, province, city, region, address } = row
  return { id, name, phone, province, city, region, address }
}

const totalOf = (d: DraftRow): number => d.pay_money_fen + d.postage_fen

async function createOrder(
  db: Db,
  draft: DraftRow,
  paid: { mode: string; shipTo: ShipTo; remark: string },
  ctx: PaymentContext,
): Promise<OrderRow> {
  await insertOrder(db, {
    code: draft.code,
    userId: draft.user_id,
    productId: draft.product_id,
    attribute: draft.attribute,
    payMoneyFen: draft.pay_money_fen,
    postageFen: draft.postage_fen,
    payMode: paid.mode,
    shipTo: paid.shipTo,
    remark: paid.remark,
    at: shopTime(ctx.now),
  })
  await addTrackEvent(db, draft.code, TRACK_TEXT.paid, ctx.now)
  await placeInGroup(db, (await orderByCode(db, draft.code))!, ctx.robotDelayMs, { now: ctx.now })
  return (await orderByCode(db, draft.code))!
}

export interface PayInput {
  draft: DraftRow
  shipTo: ShipTo
  remark: string
  productName: string
  /** the balance record's kind and title when not a purchase of the order screen (automatic joins) */
  ledger?: { kind: string; title: string }
}

/** Pays from the balance in one transaction: the draft, the balance, its record, the order, its group. */
export async function payWithBalance(db: Db, input: PayInput, ctx: PaymentContext): Promise<OrderRow> {
  return await transaction(db, async (db): Promise<OrderRow> => {
    const { draft } = input
    if (!(await useDraft(db, draft.code, shopTime(ctx.now)))) throw refuse.badRequest(ALREADY_PAID)
    try {
      await moveBalance(db, draft.user_id, -totalOf(draft), {
        kind: input.ledger?.kind ?? 'order',
        title: input.ledger?.title ?? `购买商品：${input.productName}`,
        ref: draft.code,
        at: shopTime(ctx.now),
      })
    } catch (err) {
      if (err instanceof NotEnough) throw new RuleError(203, '余额不足，请先充值')
      throw err
    }
    return await createOrder(db, draft, { mode: '0', shipTo: input.shipTo, remark: input.remark }, ctx)
  })
}

/**
 * Hands the draft to the payment provider: keeps the address and remark on the draft, cancels any
 * earlier unpaid provider order of it (only the latest can be paid) and issues a new one.
 */
export async function payWithProvider(
  db: Db,
  payments: Payments,
  input: PayInput,
  now: number,
): Promise<string> {
  return await transaction(db, async (db): Promise<string> => {
    const { draft } = input
    if (!(await keepCheckoutChoice(db, draft.code, input.shipTo, input.remark)))
      throw refuse.badRequest(ALREADY_PAID)
    await cancelPendingFor(db, 'order', draft.code)
    return (
      await payments.issue(db, {
        userId: draft.user_id,
        purpose: 'order',
        ref: draft.code,
        amountFen: totalOf(draft),
        subject: input.productName,
        now,
      })
    ).orderInfo
  })
}

/** A provider payment of an order came back paid: the draft becomes the order, unless it was paid already. */
export const completeOrderPayment: PaymentHandler = async (db, payment, ctx) => {
  const draft = await draftByCode(db, payment.ref)
  if (!draft || draft.user_id !== payment.user_id || totalOf(draft) !== payment.amount_fen)
    throw refuse.notFound('订单不存在')
  if (!(await useDraft(db, draft.code, shopTime(ctx.now)))) throw refuse.conflict(ALREADY_PAID)
  await createOrder(db, draft, { mode: 'alipay', shipTo: shipToOf(draft), remark: draft.remark }, ctx)
}
