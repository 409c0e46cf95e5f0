// Points gifts and balance transfers between users: the receiver is found by the exact invitation
// code, never the sender; the sender gives the amount, the receiver gets the net, one record each side.
import type { Db } from '../db/index.ts'
import { countHit } from '../db/limits.ts'
import { userById, userBySpread, type UserRow } from '../db/users.ts'
import { shopTime } from '../util/time.ts'
import { feeAndNetFen, leastWithFee, pointsFeeAndNet, TRANSFER_RATE_PPM } from '../util/fees.ts'
import { yuanText } from '../util/money.ts'
import { readPoints, readYuan } from './amounts.ts'
import { refuse } from './errors.ts'
import { moveBalance, moveIntegral, newCode } from './money.ts'
import { transaction } from '../db/transaction.ts'

const SELF = '不能转给自己'

/** Takes one receiver look-up of the user in the hour's window; false when its allowance (max, 0: no
 * limit) is used up. Counted in the database, so every instance sees the same count. */
export async function takeLookup(db: Db, userId: number, max: number, now: number): Promise<boolean> {
  if (max <= 0) return true
  return (await countHit(db, `lookups:${userId}`, 3_600_000, now)).count <= max
}

/** The user whose own invitation code is exactly `spread`; never the one asking. */
export async function receiverByCode(db: Db, spread: string, self: UserRow): Promise<UserRow> {
  const receiver = await userBySpread(db, spread)
  if (!receiver) throw refuse.notFound('收方账号不存在，请核对邀请码')
  if (receiver.id === self.id) throw refuse.badRequest(SELF)
  return receiver
}

async function receiverById(db: Db, id: number, sender: UserRow): Promise<UserRow> {
  if (id === sender.id) throw refuse.badRequest(SELF)
  const receiver = await userById(db, id)
  if (!receiver) throw refuse.notFound('收方账号不存在')
  return receiver
}

const nameOf = (u: UserRow): string => u.nickname || u.spread

export interface Sent {
  /** what the sender gave, the fee kept and what the receiver got (points, or fen) */
  amount: number
  fee: number
  net: number
  ref: string
}

/** Gives points: the sender loses the points typed, the receiver gains them less the fee, in whole points. */
export async function giftPoints(
  db: Db,
  sender: UserRow,
  receiverId: number,
  typed: string,
  opts: { ratePpm: number; maxPoints: number; now: number },
): Promise<Sent> {
  const amount = readPoints(typed, { max: opts.maxPoints, label: '积分数量' })
  const { fee, net } = pointsFeeAndNet(amount, opts.ratePpm)
  if (net <= 0) throw refuse.badRequest('扣除手续费后到账积分须大于0')
  const at = shopTime(opts.now)
  const ref = newCode('G', opts.now)
  return await transaction(db, async (db) => {
    const receiver = await receiverById(db, receiverId, sender)
    await moveIntegral(db, sender.id, -amount, {
      kind: 'gift_out',
      title: `赠送积分给${nameOf(receiver)}`,
      ref,
      at,
    })
    await moveIntegral(db, receiver.id, net, {
      kind: 'gift_in',
      title: `收到${nameOf(sender)}赠送的积分`,
      ref,
      at,
    })
    return { amount, fee, net, ref }
  })
}

/**
 * Transfers balance: the sender loses the amount typed, the receiver gains it less 4 %, in whole fen.
 * The fee rounds down to the fen, so an amount below 0.25 yuan would pay none: it is refused.
 */
export async function transferBalance(
  db: Db,
  sender: UserRow,
  receiverId: number,
  typed: string,
  opts: { maxFen: number; now: number },
): Promise<Sent> {
  const amount = readYuan(typed, { max: opts.maxFen, label: '转账金额' })
  const least = leastWithFee(TRANSFER_RATE_PPM)
  if (amount < least) throw refuse.badRequest(`转账金额最低${yuanText(least)}元`)
  const { fee, net } = feeAndNetFen(amount, TRANSFER_RATE_PPM)
  if (net <= 0) throw refuse.badRequest('扣除手续费后到账金额须大于0')
  const at = shopTime(opts.now)
  const ref = newCode('T', opts.now)
  return await transaction(db, async (db) => {
    const receiver = await receiverById(db, receiverId, sender)
    await moveBalance(db, sender.id, -amount, {
      kind: 'transfer_out',
      title: `转账给${nameOf(receiver)}`,
      ref,
      at,
    })
    await moveBalance(db, receiver.id, net, {
      kind: 'transfer_in',
      title: `收到${nameOf(sender)}的转账`,
      ref,
      at,
    })
    return { amount, fee, net, ref }
  })
}
