// The team of a user (the fans: direct users and the next level), valid people, and the level table.
import type { Db } from './index.ts'
import { teamOf, VALID, VALID_ONE, type UserRow } from './users.ts'
import { one, all, run, sql } from './sql.ts'

/** 0 everyone, 1 valid people (a paid order), 2 invalid people */
export type TeamKind = 0 | 1 | 2

// fixed texts chosen by kind, never built from input
const KIND_FILTER = { 0: sql`TRUE`, 1: VALID, 2: sql`NOT ${VALID}` } as const

/** The user's fans of one kind, newest first. */
export async function teamByKind(db: Db, userId: number, kind: TeamKind): Promise<UserRow[]> {
  return await all<UserRow>(
    db,
    sql`${teamOf(userId)} SELECT t.* FROM users t JOIN team ON team.id = t.id WHERE ${KIND_FILTER[kind]}
     ORDER BY t.created_at DESC, t.id DESC`,
  )
}

export interface LevelRow {
  level: number
  name: string
  dividend: number
  promotion_condition: string
  need_direct: number
  need_team: number
}

export async function allLevels(db: Db): Promise<LevelRow[]> {
  return await all<LevelRow>(db, sql`SELECT * FROM member_levels ORDER BY level`)
}

/** The share (per cent) of a level; a level above the table takes the top level's, one below it none. */
export async function levelDividend(db: Db, level: number): Promise<number> {
  return (
    (
      await one<{ dividend: number }>(
        db,
        sql`SELECT dividend FROM member_levels WHERE level <= ${level} ORDER BY level DESC LIMIT 1`,
      )
    )?.dividend ?? 0
  )
}

export async function setLevelRule(
  db: Db,
  level: number,
  needDirect: number,
  needTeam: number,
): Promise<void> {
  await run(
    db,
    sql`UPDATE member_levels SET need_direct = ${needDirect}, need_team = ${needTeam} WHERE level = ${level}`,
  )
}

/** Valid direct users and valid fans of a user. */
export async function validCounts(db: Db, userId: number): Promise<{ direct: number; team: number }> {
  const row = await one<{ direct: number | null; team: number | null }>(
    db,
    sql`${teamOf(userId)} SELECT SUM(CASE WHEN team.depth = 1 THEN ${VALID_ONE} ELSE 0 END) AS direct,
      SUM(${VALID_ONE}) AS team FROM users t JOIN team ON team.id = t.id`,
  )
  return { direct: row?.direct ?? 0, team: row?.team ?? 0 }
}

/** Users with at least one direct user: the only ones a promotion can reach. */
export async function uplineIds(db: Db): Promise<number[]> {
  return (
    await all<{ id: number }>(db, sql`SELECT DISTINCT sup_id AS id FROM users WHERE sup_id IS NOT NULL`)
  ).map((r) => r.id)
}

/** Raises a user's level; never lowers it. */
export async function raiseLevel(db: Db, userId: number, level: number): Promise<boolean> {
  return (
    (await run(db, sql`UPDATE users SET level = ${level} WHERE id = ${userId} AND level < ${level}`))
      .changes === 1
  )
}
