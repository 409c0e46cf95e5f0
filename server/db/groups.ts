// Groups of a product's buyers and their members (users with their order, or robots).
import type { Db } from './index.ts'
import { one, all, run, insertId, sql } from './sql.ts'

/**
 * robot_fill_at stays null until setRobotFillAt; done_at is written by closeFullGroup together
 * with the state 'done'.
 */
export interface GroupRow {
  id: number
  code: string
  product_id: number
  size: number
  win_num: number
  state: 'open' | 'done' | 'cancelled'
  created_at: string
  robot_fill_at: string | null
  done_at: string | null
}

/**
 * A user's row carries user_id and order_id, a robot's carries robot_id; code here tells them
 * apart by user_id being null or not. is_winner is not filled on joining, only by setWinner.
 */
export interface MemberRow {
  id: number
  group_id: number
  user_id: number | null
  robot_id: number | null
  order_id: number | null
  nickname: string
  avatar: string
  is_winner: number | null
  joined_at: string
}

export interface RobotRow {
  id: number
  nickname: string
  avatar: string
}

export async function groupById(db: Db, id: number): Promise<GroupRow | undefined> {
  return await one<GroupRow>(db, sql`SELECT * FROM groups WHERE id = ${id}`)
}

/**
 * Both a null id and an id without a group give an empty string, so callers need no null check.
 */
export async function groupCodeOf(db: Db, groupId: number | null): Promise<string> {
  if (groupId === null) return ''
  return (await one<{ code: string }>(db, sql`SELECT code FROM groups WHERE id = ${groupId}`))?.code ?? ''
}

/** The codes of several groups at once. */
export async function groupCodesOf(db: Db, ids: readonly (number | null)[]): Promise<Map<number, string>> {
  // Nulls and repeats are dropped first: [3, null, 3, 5] asks for 3 and 5.
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))]
  // PostgreSQL rejects an empty IN (), so nothing is asked when no id is left.
  if (!wanted.length) return new Map()
  const rows = await all<{ id: number; code: string }>(
    db,
    sql`SELECT id, code FROM groups WHERE id IN (${sql.join(wanted)})`,
  )
  // An id without a group has no entry in the map, so get() returns undefined for it.
  return new Map(rows.map((r) => [r.id, r.code]))
}

export async function groupCodeInUse(db: Db, code: string): Promise<boolean> {
  return (await one(db, sql`SELECT 1 FROM groups WHERE code = ${code}`)) !== undefined
}

export async function membersOf(db: Db, groupId: number): Promise<MemberRow[]> {
  return await all<MemberRow>(db, sql`SELECT * FROM group_members WHERE group_id = ${groupId} ORDER BY id`)
}

/**
 * Robots count as well as users, the same way openGroupFor and closeFullGroup measure how full a
 * group is.
 */
export async function memberCount(db: Db, groupId: number): Promise<number> {
  return (await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM group_members WHERE group_id = ${groupId}`,
  ))!.n
}

/**
 * A group made up only of robots, or with no members, gives false.
 */
export async function hasRealMembers(db: Db, groupId: number): Promise<boolean> {
  return (
    (await one(db, sql`SELECT 1 FROM group_members WHERE group_id = ${groupId} AND user_id IS NOT NULL`)) !==
    undefined
  )
}

/** The oldest open group of the product with a free place that the user is not in yet. */
export async function openGroupFor(db: Db, productId: number, userId: number): Promise<GroupRow | undefined> {
  // Robots take places too: with size 3, a group of two members qualifies and one of three does
  // not. The NOT EXISTS keeps a user from being offered a group they already sit in. Undefined
  // means no group fits.
  return await one<GroupRow>(
    db,
    sql`SELECT g.* FROM groups g WHERE g.product_id = ${productId} AND g.state = 'open'
       AND (SELECT COUNT(*) FROM group_members m WHERE m.group_id = g.id) < g.size
       AND NOT EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = g.id AND m.user_id = ${userId})
     ORDER BY g.id LIMIT 1`,
  )
}

/**
 * The group starts open and without a robot_fill_at, so dueGroupIds passes over it until
 * setRobotFillAt gives it a time. RETURNING id supplies the id that is returned.
 */
export async function insertGroup(
  db: Db,
  g: { code: string; productId: number; size: number; winNum: number; at: string },
): Promise<number> {
  return await insertId(
    db,
    sql`INSERT INTO groups (code, product_id, size, win_num, state, created_at) VALUES (${g.code}, ${g.productId}, ${g.size}, ${g.winNum}, 'open', ${g.at}) RETURNING id`,
  )
}

export async function setRobotFillAt(db: Db, groupId: number, at: string): Promise<void> {
  await run(db, sql`UPDATE groups SET robot_fill_at = ${at} WHERE id = ${groupId}`)
}

/**
 * Nickname and avatar are stored on the member row, so membersOf and memberViews show them as they
 * were passed at joining. The INSERT itself checks neither the group's state nor its size.
 */
export async function insertUserMember(
  db: Db,
  m: { groupId: number; userId: number; orderId: number; nickname: string; avatar: string; at: string },
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO group_members (group_id, user_id, order_id, nickname, avatar, joined_at) VALUES (${m.groupId}, ${m.userId}, ${m.orderId}, ${m.nickname}, ${m.avatar}, ${m.at})`,
  )
}

/**
 * user_id is left out, which is what keeps robots from counting as real members in hasRealMembers
 * and dueGroupIds.
 */
export async function insertRobotMember(db: Db, groupId: number, robot: RobotRow, at: string): Promise<void> {
  await run(
    db,
    sql`INSERT INTO group_members (group_id, robot_id, nickname, avatar, joined_at) VALUES (${groupId}, ${robot.id}, ${robot.nickname}, ${robot.avatar}, ${at})`,
  )
}

export async function allRobots(db: Db): Promise<RobotRow[]> {
  return await all<RobotRow>(db, sql`SELECT id, nickname, avatar FROM robots ORDER BY id`)
}

/** Closes a full open group; false when it is not open or not full (so a group is decided once). */
export async function closeFullGroup(db: Db, groupId: number, at: string): Promise<boolean> {
  // State and member count are tested inside the UPDATE itself, not read beforehand. With size 3
  // and two members no row changes and the result is false; once a call has set 'done', a repeat
  // finds no open row and also gets false. Only the caller that gets true should go on to decide
  // the winners.
  return (
    (
      await run(
        db,
        sql`UPDATE groups SET state = 'done', done_at = ${at} WHERE id = ${groupId} AND state = 'open'
         AND (SELECT COUNT(*) FROM group_members m WHERE m.group_id = groups.id) >= size`,
      )
    ).changes === 1
  )
}

/**
 * Stored as 1 or 0, so a loser (0) stays distinct from a member not yet decided (null).
 */
export async function setWinner(db: Db, memberId: number, won: boolean): Promise<void> {
  await run(db, sql`UPDATE group_members SET is_winner = ${won ? 1 : 0} WHERE id = ${memberId}`)
}

/** Open groups with real members whose robot wait is over, the longest waiting first. */
export async function dueGroupIds(db: Db, now: string): Promise<number[]> {
  // Times are compared as text, so `now` must have the same sortable format as the stored
  // robot_fill_at. A time equal to `now` is already due.
  return (
    await all<{ id: number }>(
      db,
      sql`SELECT g.id FROM groups g WHERE g.state = 'open' AND g.robot_fill_at IS NOT NULL AND g.robot_fill_at <= ${now}
       AND EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = g.id AND m.user_id IS NOT NULL)
     ORDER BY g.robot_fill_at, g.id`,
    )
  ).map((g) => g.id)
}

/** The open groups of a product, or when none is open the latest decided one. */
export async function shownGroupIds(db: Db, productId: number): Promise<number[]> {
  const open = (
    await all<{ id: number }>(
      db,
      sql`SELECT id FROM groups WHERE product_id = ${productId} AND state = 'open' ORDER BY id`,
    )
  ).map((g) => g.id)
  // A decided group is shown only when no group is open, so a single open one hides all the
  // decided ones.
  if (open.length > 0) return open
  const last = await one<{ id: number }>(
    db,
    sql`SELECT id FROM groups WHERE product_id = ${productId} AND state = 'done' ORDER BY done_at DESC, id DESC LIMIT 1`,
  )
  // The list is empty when the product has neither an open nor a decided group; cancelled groups
  // don't count.
  return last ? [last.id] : []
}

/**
 * phone is null for robots, which have no user to take it from.
 */
export interface MemberView {
  id: number
  robot_id: number | null
  nickname: string
  avatar: string
  phone: string | null
}

/** The members of a group with the phone of the real ones, for the masked member list. */
export async function memberViews(db: Db, groupId: number): Promise<MemberView[]> {
  // The LEFT JOIN keeps robots in the list; an inner join would drop them for want of a user. The
  // phone comes back as stored, so masking is left to the caller.
  return await all<MemberView>(
    db,
    sql`SELECT m.id, m.robot_id, m.nickname, m.avatar, u.phone FROM group_members m
     LEFT JOIN users u ON u.id = m.user_id WHERE m.group_id = ${groupId} ORDER BY m.id`,
  )
}
