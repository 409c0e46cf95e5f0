// Groups of a product's buyers and their members (users with their order, or robots).
import type { Db } from './index.ts'
import { all, one, run } from './prepared.ts'

export interface GroupRow {
  id: number
  code: string
  product_id: number
  size: number
  win_num: number
  state: 'open' | 'done' | 'cancelled'
  created_at: string
  /**
   * While this is null, dueGroupIds passes the group over, however long it has been open.
   */
  robot_fill_at: string | null
  done_at: string | null
}

/**
 * A user's row is inserted with user_id and order_id, a robot's with robot_id alone; the queries
 * here tell real members by user_id not being null.
 */
export interface MemberRow {
  id: number
  group_id: number
  user_id: number | null
  robot_id: number | null
  order_id: number | null
  nickname: string
  avatar: string
  /**
   * setWinner writes 1 for a winner and 0 for a loser.
   */
  is_winner: number | null
  joined_at: string
}

export interface RobotRow {
  id: number
  nickname: string
  avatar: string
}

export function groupById(db: Db, id: number): GroupRow | undefined {
  return one<GroupRow>(db, 'SELECT * FROM groups WHERE id = ?', id)
}

/**
 * Gives an empty string both for a null id and for an id with no group, so callers need no null
 * check.
 */
export function groupCodeOf(db: Db, groupId: number | null): string {
  if (groupId === null) return ''
  return one<{ code: string }>(db, 'SELECT code FROM groups WHERE id = ?', groupId)?.code ?? ''
}

export function groupCodeInUse(db: Db, code: string): boolean {
  return one(db, 'SELECT 1 FROM groups WHERE code = ?', code) !== undefined
}

export function membersOf(db: Db, groupId: number): MemberRow[] {
  return all<MemberRow>(db, 'SELECT * FROM group_members WHERE group_id = ? ORDER BY id', groupId)
}

export function memberCount(db: Db, groupId: number): number {
  return one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?', groupId)!.n
}

export function hasRealMembers(db: Db, groupId: number): boolean {
  return (
    one(db, 'SELECT 1 FROM group_members WHERE group_id = ? AND user_id IS NOT NULL', groupId) !== undefined
  )
}

/** The oldest open group of the product with a free place that the user is not in yet. */
export function openGroupFor(db: Db, productId: number, userId: number): GroupRow | undefined {
  // Places are counted from the member rows, not stored: with size 3, a group of two members
  // qualifies and one of three does not, even while its state is still open. The lowest id wins,
  // so older groups fill up before newer ones.
  return one<GroupRow>(
    db,
    `SELECT g.* FROM groups g WHERE g.product_id = ? AND g.state = 'open'
       AND (SELECT COUNT(*) FROM group_members m WHERE m.group_id = g.id) < g.size
       AND NOT EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = g.id AND m.user_id = ?)
     ORDER BY g.id LIMIT 1`,
    productId,
    userId,
  )
}

/**
 * The group starts open and without members. robot_fill_at is not part of the insert;
 * setRobotFillAt sets it separately.
 */
export function insertGroup(
  db: Db,
  g: { code: string; productId: number; size: number; winNum: number; at: string },
): number {
  return Number(
    run(
      db,
      `INSERT INTO groups (code, product_id, size, win_num, state, created_at) VALUES (?, ?, ?, ?, 'open', ?)`,
      g.code,
      g.productId,
      g.size,
      g.winNum,
      g.at,
    ).lastInsertRowid,
  )
}

export function setRobotFillAt(db: Db, groupId: number, at: string): void {
  run(db, 'UPDATE groups SET robot_fill_at = ? WHERE id = ?', at, groupId)
}

export function insertUserMember(
  db: Db,
  m: { groupId: number; userId: number; orderId: number; nickname: string; avatar: string; at: string },
): void {
  // Nickname and avatar are stored in the member row itself, so membersOf and memberViews show
  // them without reading the user.
  run(
    db,
    `INSERT INTO group_members (group_id, user_id, order_id, nickname, avatar, joined_at) VALUES (?, ?, ?, ?, ?, ?)`,
    m.groupId,
    m.userId,
    m.orderId,
    m.nickname,
    m.avatar,
    m.at,
  )
}

export function insertRobotMember(db: Db, groupId: number, robot: RobotRow, at: string): void {
  run(
    db,
    'INSERT INTO group_members (group_id, robot_id, nickname, avatar, joined_at) VALUES (?, ?, ?, ?, ?)',
    groupId,
    robot.id,
    robot.nickname,
    robot.avatar,
    at,
  )
}

export function allRobots(db: Db): RobotRow[] {
  return all<RobotRow>(db, 'SELECT id, nickname, avatar FROM robots ORDER BY id')
}

/** Closes a full open group; false when it is not open or not full (so a group is decided once). */
export function closeFullGroup(db: Db, groupId: number, at: string): boolean {
  // The state and the member count are tested inside the UPDATE itself, so no check made
  // beforehand can go stale. With size 3 and two members no row changes and the result is false;
  // with three the first call returns true, and a second finds the state already done and returns
  // false.
  return (
    run(
      db,
      `UPDATE groups SET state = 'done', done_at = ? WHERE id = ? AND state = 'open'
         AND (SELECT COUNT(*) FROM group_members m WHERE m.group_id = groups.id) >= size`,
      at,
      groupId,
    ).changes === 1
  )
}

export function setWinner(db: Db, memberId: number, won: boolean): void {
  run(db, 'UPDATE group_members SET is_winner = ? WHERE id = ?', won ? 1 : 0, memberId)
}

/** Open groups with real members whose robot wait is over, the longest waiting first. */
export function dueGroupIds(db: Db, now: string): number[] {
  // Times are compared as text, so now must be in the same sortable format as the stored
  // robot_fill_at. A time equal to now already counts as due. Groups holding only robots, or
  // nobody, are left out by the EXISTS test.
  return all<{ id: number }>(
    db,
    `SELECT g.id FROM groups g WHERE g.state = 'open' AND g.robot_fill_at IS NOT NULL AND g.robot_fill_at <= ?
       AND EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = g.id AND m.user_id IS NOT NULL)
     ORDER BY g.robot_fill_at, g.id`,
    now,
  ).map((g) => g.id)
}

/** The open groups of a product, or when none is open the latest decided one. */
export function shownGroupIds(db: Db, productId: number): number[] {
  const open = all<{ id: number }>(
    db,
    "SELECT id FROM groups WHERE product_id = ? AND state = 'open' ORDER BY id",
    productId,
  ).map((g) => g.id)
  if (open.length > 0) return open
  // Cancelled groups are not considered, so a product with nothing but those gives an empty list.
  // The id settles ties between groups done at the same time.
  const last = one<{ id: number }>(
    db,
    "SELECT id FROM groups WHERE product_id = ? AND state = 'done' ORDER BY done_at DESC, id DESC LIMIT 1",
    productId,
  )
  return last ? [last.id] : []
}

export interface MemberView {
  id: number
  robot_id: number | null
  nickname: string
  avatar: string
  phone: string | null
}

/** The members of a group with the phone of the real ones, for the masked member list. */
export function memberViews(db: Db, groupId: number): MemberView[] {
  // The LEFT JOIN keeps robots in the list: their user_id is null and matches no user, so phone
  // comes back null. An inner join would drop them. The phone is returned in full, so masking is
  // left to the caller.
  return all<MemberView>(
    db,
    `SELECT m.id, m.robot_id, m.nickname, m.avatar, u.phone FROM group_members m
     LEFT JOIN users u ON u.id = m.user_id WHERE m.group_id = ? ORDER BY m.id`,
    groupId,
  )
}
