// Records of the lottery as its screens read them, with their reply schemas. Phones leave masked; a
// draw's seed leaves only once it is drawn.
import { Type, type Static } from '@sinclair/typebox'
import type { Db } from '../db/index.ts'
import {
  chancesOf,
  dbProductById,
  dbProductImages,
  entryView,
  type DbProductRow,
  type DrawRow,
  type EntryRow,
  type EntryView,
} from '../db/lottery.ts'
import type { PrizeOrderRow } from '../db/lottery-orders.ts'
import { absUrl } from '../http/context.ts'
import { maskedPhone, robotPhone } from './order.ts'

/**
 * Users are named by nickname and robots by name, so the two shapes are not interchangeable. The
 * variants with a phone are kept apart so that records built on the plain ones have no phone
 * field.
 */
const Who = Type.Object({ nickname: Type.String(), avatar: Type.String() })
const Robot = Type.Object({ name: Type.String(), avatar: Type.String() })
const WhoWithPhone = Type.Object({ nickname: Type.String(), avatar: Type.String(), phone: Type.String() })
const RobotWithPhone = Type.Object({ name: Type.String(), avatar: Type.String(), phone: Type.String() })
const Picture = Type.Object({ imgUrl: Type.String() })
const ProductBrief = Type.Object({ id: Type.Integer(), name: Type.String(), imgUrl: Type.String() })

/** A row of the lottery home: a product's live draw, or a draw announced or joined. */
export const DrawListRecord = Type.Object({
  productId: Type.Integer(),
  id: Type.Integer(),
  name: Type.String(),
  imgUrl: Type.String(),
  dbProduct: ProductBrief,
  progress: Type.Integer({ minimum: 0, maximum: 100 }),
  /** 0 while the draw runs (open or waiting for its drawing), 1 once drawn */
  isProgress: Type.Integer({ minimum: 0, maximum: 1 }),
  groupCode: Type.String(),
  totalPoint: Type.Integer(),
  remainPoint: Type.Integer(),
  singlePoint: Type.Integer(),
  isRobot: Type.Boolean(),
  user: Type.Optional(Who),
  robot: Type.Optional(Robot),
  /** the winner's chances in the draw, once drawn */
  joinNumber: Type.Optional(Type.Integer()),
  luckyNumber: Type.Optional(Type.Integer()),
  updateTime: Type.Optional(Type.String()),
})
export type DrawListRecord = Static<typeof DrawListRecord>

/** A product with its live draw. `status` 1: full, drawn at `stopTime` (ms since the epoch). */
export const DbProductRecord = Type.Object({
  id: Type.Integer(),
  drawId: Type.Integer(),
  name: Type.String(),
  imgUrl: Type.String(),
  imgList: Type.Array(Picture),
  progress: Type.Integer({ minimum: 0, maximum: 100 }),
  totalPoint: Type.Integer(),
  remainPoint: Type.Integer(),
  singlePoint: Type.Integer(),
  status: Type.Integer({ minimum: 0, maximum: 1 }),
  stopTime: Type.Number(),
  groupCode: Type.String(),
  /** chances taken so far */
  joinNumber: Type.Integer(),
  seedHash: Type.String(),
})
export type DbProductRecord = Static<typeof DbProductRecord>

/**
 * joinRecord fills exactly one of robot and shopUser, so a reader can tell the kind of entrant by
 * which key is present.
 */
export const JoinRecord = Type.Object({
  id: Type.Integer(),
  joinNum: Type.Integer(),
  createTime: Type.String(),
  robot: Type.Optional(Robot),
  shopUser: Type.Optional(Who),
})
export type JoinRecord = Static<typeof JoinRecord>

export const LuckyRecord = Type.Object({ luckyNumber: Type.Integer(), createTime: Type.String() })
export type LuckyRecord = Static<typeof LuckyRecord>

export const WinnerRecord = Type.Object({
  id: Type.Integer(),
  isRobot: Type.Boolean(),
  user: Type.Optional(WhoWithPhone),
  robot: Type.Optional(RobotWithPhone),
  groupCode: Type.String(),
  joinNumber: Type.Integer(),
  updateTime: Type.String(),
  luckyNumber: Type.Integer(),
})
export type WinnerRecord = Static<typeof WinnerRecord>

/**
 * createTime holds the time of the drawing, not the time the draw was opened.
 */
export const PastRecord = Type.Object({
  id: Type.Integer(),
  groupCode: Type.String(),
  createTime: Type.String(),
  luckyNumber: Type.Integer(),
  isRobot: Type.Boolean(),
  user: Type.Optional(WhoWithPhone),
  robot: Type.Optional(RobotWithPhone),
  seedHash: Type.String(),
  seed: Type.String(),
})
export type PastRecord = Static<typeof PastRecord>

export const NoticeRecord = Type.Object({ notice: Type.String() })

export const PrizeOrderRecord = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  status: Type.Integer({ minimum: 0, maximum: 3 }),
  createTime: Type.String(),
  groupCode: Type.String(),
  remark: Type.String(),
  dbProduct: ProductBrief,
})
export type PrizeOrderRecord = Static<typeof PrizeOrderRecord>

/**
 * The first picture counts as the main one; a product without pictures hands '' to absUrl.
 */
async function mainPicture(db: Db, origin: string, productId: number): Promise<string> {
  return absUrl(origin, (await dbProductImages(db, productId))[0] ?? '')
}

/**
 * Looks past the shown flag, so draws and prize orders of a product no longer shown still get
 * their name and picture. A missing row is an error, which fails the whole record being built.
 */
async function productOf(db: Db, productId: number): Promise<DbProductRow> {
  const p = await dbProductById(db, productId, { shownOnly: false })
  if (!p) throw new Error(`no lottery product ${productId}`)
  return p
}

/**
 * Rounding down keeps 100 for a sold-out draw: 999 of 1000 gives 99. Multiplying before dividing
 * matters, as 29 of 100 gives 29, whereas 29 / 100 * 100 falls just short and would floor to 28.
 * It needs chances above 0 and sold no higher than chances to stay within the schema's range.
 */
const progressOf = (d: DrawRow): number => Math.floor((d.sold * 100) / d.chances)

/** The winner of a drawn draw with who they are; undefined before the drawing. */
async function winnerOf(db: Db, d: DrawRow): Promise<EntryView | undefined> {
  return d.state === 'drawn' && d.winner_entry_id !== null
    ? await entryView(db, d.winner_entry_id)
    : undefined
}

/** A phone as it may leave the server: users' masked, robots' a steady made-up one. */
function shownPhone(e: EntryView): string {
  // Robot 3 gets prefix 157 and (3 * 7919 + 1234) % 10000 = 4991, so 157****4991 each time. A
  // user's phone that is not eleven digits comes out as ''.
  return e.robot_id !== null ? robotPhone(e.robot_id) : maskedPhone(e.phone)
}

/**
 * Common ground of the list, winner and past records. It returns undefined until there is a
 * winner, and each caller relies on that to hold back the results.
 */
async function winnerParts(db: Db, origin: string, d: DrawRow) {
  const w = await winnerOf(db, d)
  if (!w) return undefined
  const avatar = absUrl(origin, w.avatar)
  const phone = shownPhone(w)
  // One of user and robot is set according to which id the entry has. joinNumber is counted over
  // the whole draw for that holder, not taken from the winning entry alone. The assertion on
  // lucky_number relies on a draw with a winner having its number stored.
  return {
    isRobot: w.robot_id !== null,
    user: w.user_id !== null ? { nickname: w.nickname, avatar, phone } : undefined,
    robot: w.robot_id !== null ? { name: w.nickname, avatar, phone } : undefined,
    joinNumber: await chancesOf(db, d.id, { userId: w.user_id, robotId: w.robot_id }),
    luckyNumber: d.lucky_number!,
    updateTime: d.drawn_at ?? '',
  }
}

export async function drawListRecord(db: Db, origin: string, d: DrawRow): Promise<DrawListRecord> {
  const p = await productOf(db, d.product_id)
  const imgUrl = await mainPicture(db, origin, p.id)
  // Complete as it stands for a draw without a winner, where isRobot is simply false. With 100
  // chances at 5 points and 40 sold, totalPoint is 500, remainPoint 300 and progress 40.
  const row: DrawListRecord = {
    productId: p.id,
    id: d.id,
    name: p.name,
    imgUrl,
    dbProduct: { id: p.id, name: p.name, imgUrl },
    progress: progressOf(d),
    isProgress: d.state === 'drawn' ? 1 : 0,
    groupCode: d.group_code,
    totalPoint: d.chances * d.single_point,
    remainPoint: (d.chances - d.sold) * d.single_point,
    singlePoint: d.single_point,
    isRobot: false,
  }
  const w = await winnerParts(db, origin, d)
  if (!w) return row
  // The user and robot objects are rebuilt field by field because winnerParts includes a phone
  // that the list record does not carry. Spreading an undefined value adds nothing, so the key of
  // the other kind is absent.
  return {
    ...row,
    isRobot: w.isRobot,
    ...(w.user && { user: { nickname: w.user.nickname, avatar: w.user.avatar } }),
    ...(w.robot && { robot: { name: w.robot.name, avatar: w.robot.avatar } }),
    joinNumber: w.joinNumber,
    luckyNumber: w.luckyNumber,
    updateTime: w.updateTime,
  }
}

export async function dbProductRecord(
  db: Db,
  origin: string,
  p: DbProductRow,
  d: DrawRow,
): Promise<DbProductRecord> {
  // The URLs are made absolute once here, and the main imgUrl is then the first of this list, or
  // '' when it is empty.
  const imgList = (await dbProductImages(db, p.id)).map((url) => ({ imgUrl: absUrl(origin, url) }))
  // status is 1 for a drawn draw as well as a full one. stopTime is 0 while the draw is open, and
  // also when no drawing time is stored.
  return {
    id: p.id,
    drawId: d.id,
    name: p.name,
    imgUrl: imgList[0]?.imgUrl ?? '',
    imgList,
    progress: progressOf(d),
    totalPoint: d.chances * d.single_point,
    remainPoint: (d.chances - d.sold) * d.single_point,
    singlePoint: d.single_point,
    status: d.state === 'open' ? 0 : 1,
    stopTime: d.state === 'open' ? 0 : (d.draw_at_ms ?? 0),
    groupCode: d.group_code,
    joinNumber: d.sold,
    seedHash: d.seed_hash,
  }
}

/**
 * The avatar and nickname come from the same entry fields for both kinds; robot_id alone decides
 * the key they go under.
 */
export function joinRecord(origin: string, e: EntryView): JoinRecord {
  const avatar = absUrl(origin, e.avatar)
  return {
    id: e.id,
    joinNum: e.join_num,
    createTime: e.created_at,
    ...(e.robot_id !== null
      ? { robot: { name: e.nickname, avatar } }
      : { shopUser: { nickname: e.nickname, avatar } }),
  }
}

/** One row per lucky number of the entries, the latest purchase first. */
export function luckyRecords(entries: EntryRow[]): LuckyRecord[] {
  // The copy is needed because sort works in place and would reorder the caller's array. A higher
  // id is taken as the later purchase. Within an entry the numbers rise: first_number 11 with
  // join_num 3 gives 11, 12 and 13, all with the entry's time.
  return [...entries]
    .sort((a, b) => b.id - a.id)
    .flatMap((e) =>
      Array.from({ length: e.join_num }, (_, i) => ({
        luckyNumber: e.first_number + i,
        createTime: e.created_at,
      })),
    )
}

/**
 * The id is the draw's, not the winning entry's. Callers must handle undefined, which is the
 * answer for a draw without a winner.
 */
export async function winnerRecord(db: Db, origin: string, d: DrawRow): Promise<WinnerRecord | undefined> {
  const w = await winnerParts(db, origin, d)
  if (!w) return undefined
  return {
    id: d.id,
    isRobot: w.isRobot,
    ...(w.user && { user: w.user }),
    ...(w.robot && { robot: w.robot }),
    groupCode: d.group_code,
    joinNumber: w.joinNumber,
    updateTime: w.updateTime,
    luckyNumber: w.luckyNumber,
  }
}

/**
 * The seed is read from the row with no state test of its own; only the early return above it
 * keeps an undrawn draw's seed in, so that check must stay first.
 */
export async function pastRecord(db: Db, origin: string, d: DrawRow): Promise<PastRecord | undefined> {
  const w = await winnerParts(db, origin, d)
  if (!w) return undefined
  return {
    id: d.id,
    groupCode: d.group_code,
    createTime: w.updateTime,
    luckyNumber: w.luckyNumber,
    isRobot: w.isRobot,
    ...(w.user && { user: w.user }),
    ...(w.robot && { robot: w.robot }),
    seedHash: d.seed_hash,
    seed: d.seed,
  }
}

/** "恭喜138****8000获得第…期「…」": one line of the winner strip. */
export async function noticeText(db: Db, d: DrawRow): Promise<string | undefined> {
  // Uses winnerOf directly, since the line needs neither the avatar nor the count of chances that
  // winnerParts would fetch.
  const w = await winnerOf(db, d)
  if (!w) return undefined
  return `恭喜${shownPhone(w)}获得第${d.group_code}期「${(await productOf(db, d.product_id)).name}」`
}

/**
 * The caller supplies groupCode. The row's state goes out unchanged as status, so it must lie
 * within the schema's 0 to 3.
 */
export async function prizeOrderRecord(
  db: Db,
  origin: string,
  o: PrizeOrderRow,
  groupCode: string,
): Promise<PrizeOrderRecord> {
  const p = await productOf(db, o.product_id)
  return {
    id: o.id,
    code: o.code,
    status: o.state,
    createTime: o.created_at,
    groupCode,
    remark: o.remark,
    dbProduct: { id: p.id, name: p.name, imgUrl: await mainPicture(db, origin, p.id) },
  }
}
