/**
 * The points lottery's records as its screens read them, and the small rules they share: loose tab and
 * flag tests, the count-down text, the winner's masked phone and the address of the check page.
 */
import { isRecord, recordsOf, textOf } from '../server/reply'
import { maskPhoneEnd } from '../kit/phone'

export type Picture = { imgUrl?: string }

/** A winner, a participant or a past result's holder: a user (`nickname`) or a robot (`name`). */
export type Person = { avatar?: string; nickname?: string; name?: string; phone?: string; mphone?: string }

/** A row of the lottery home. */
export type DrawRow = {
  productId?: number | string
  id?: number | string
  name?: string
  imgUrl?: string
  dbProduct?: Picture & { name?: string }
  progress?: number | string
  isProgress?: number | string
  groupCode?: string
  user?: Person
  isRobot?: boolean
  robot?: Person
  joinNumber?: number | string
  luckyNumber?: number | string
  updateTime?: string
}

/** A product with its current draw. `status` 1: full, drawn at `stopTime`. */
export type DbProduct = {
  imgList?: Picture[]
  name?: string
  progress?: number | string
  totalPoint?: number | string
  remainPoint?: number | string
  singlePoint?: number | string
  status?: number | string
  stopTime?: number | string
  groupCode?: string
}

export type JoinRow = { robot?: Person; shopUser?: Person; joinNum?: number | string; createTime?: string }
export type LuckyRow = { luckyNumber?: number | string; createTime?: string }

export type Winner = {
  isRobot?: boolean
  user?: Person
  robot?: Person
  groupCode?: string
  joinNumber?: number | string
  updateTime?: string
  luckyNumber?: number | string
}

/** A past result of the product. */
export type PastRow = Winner & { createTime?: string }

/** A tab or flag compared by value: 0 and "0" are the same; an absent or empty value is none. */
export function same(value: unknown, n: number): boolean {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return false
  return Number(value) === n
}

/** "距离开奖还有{minutes}分{ss}秒": whole minutes (not limited to 59), then the seconds with two digits. */
export function countdownText(remainingMs: number): string {
  const minutes = Math.floor(remainingMs / 60_000)
  const seconds = Math.floor(remainingMs / 1000) % 60
  return `距离开奖还有${minutes}分${String(seconds).padStart(2, '0')}秒`
}

/**
 * The winner with the masked phone (three characters and eight asterisks) added as `mphone`: on the
 * robot record when `isRobot` is true, else on the user record. A record that is not there stays away.
 */
export function withMaskedPhone<T extends Winner>(winner: T): T {
  const key = winner.isRobot === true ? 'robot' : 'user'
  const person = winner[key]
  if (!isRecord(person)) return winner
  return { ...winner, [key]: { ...person, mphone: maskPhoneEnd(person.phone) } }
}

/** A person as a card draws them: the picture, the name and the masked phone ('' for what is missing). */
export type Shown = { avatar: string; name: string; mphone: string }

function shown(person: unknown, nameKey: 'nickname' | 'name'): Shown | undefined {
  if (!isRecord(person)) return undefined
  return { avatar: textOf(person.avatar), name: textOf(person[nameKey]), mphone: textOf(person.mphone) }
}

/** A user record, named by its `nickname`; undefined when it is no record. */
export const userShown = (person: unknown): Shown | undefined => shown(person, 'nickname')

/** A robot record, named by its `name`; undefined when it is no record. */
export const robotShown = (person: unknown): Shown | undefined => shown(person, 'name')

/**
 * Who a winner or a past result shows: its `user` record when there is one, else its `robot` record
 * (`robotFirst`: the robot record first), or nobody.
 */
export function winnerShown(row: { user?: unknown; robot?: unknown }, robotFirst = false): Shown | undefined {
  const user = userShown(row.user)
  const robot = robotShown(row.robot)
  return robotFirst ? (robot ?? user) : (user ?? robot)
}

/** Who took part in an entry: its `robot` record, else its `shopUser` record; neither shows nothing. */
export function entryShown(row: { robot?: unknown; shopUser?: unknown }): Shown | undefined {
  return robotShown(row.robot) ?? userShown(row.shopUser)
}

/** The list of a reply that is one, records only; undefined when the result is no list. */
export function listResult<T extends object>(result: unknown): T[] | undefined {
  return Array.isArray(result) ? recordsOf<T>(result) : undefined
}

/** The carousel pictures of a product: the `imgUrl` of each record of its `imgList` that has one. */
export function pictureUrls(product: DbProduct): string[] {
  return (listResult<Picture>(product.imgList) ?? []).map((p) => textOf(p.imgUrl)).filter(Boolean)
}

/** Whether a product reply brought anything to show (an empty record brings nothing). */
export function hasFields(value: object): boolean {
  return Object.keys(value).length > 0
}

/** A share in percent for a progress bar: 0 to 100, 0 for anything that is not a number. */
export function barPercent(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

/** The shop's check page of the draws, or of one draw: it recomputes the winner in the browser. */
export function checkPagePath(groupCode?: unknown): string {
  const code = textOf(groupCode)
  return code
    ? `/backend/home/lottery.html?groupCode=${encodeURIComponent(code)}`
    : '/backend/home/lottery.html'
}
