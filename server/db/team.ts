// The team of a user (the fans: direct users and the next level), valid people, and the level table.
import type { Db } from './index.ts'
import { all, one, run } from './prepared.ts'
import { TEAM_CTE, VALID, type UserRow } from './users.ts'

/** 0 everyone, 1 valid people (a paid order), 2 invalid people */
export type TeamKind = 0 | 1 | 2

// fixed texts chosen by kind, never built from input
const KIND_FILTER: Record<TeamKind, string> = { 0: '1', 1: VALID, 2: `NOT ${VALID}` }

/** The user's fans of one kind, newest first. */
export function teamByKind(db: Db, userId: number, kind: TeamKind): UserRow[] {
  return all<UserRow>(
    db,
    `${TEAM_CTE} SELECT t.* FROM users t JOIN team ON team.id = t.id WHERE ${KIND_FILTER[kind]}
     ORDER BY t.created_at DESC, t.id DESC`,
    userId,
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

export function allLevels(db: Db): LevelRow[] {
  return all<LevelRow>(db, 'SELECT * FROM member_levels ORDER BY level')
}

/** The share (per cent) of a level; a level above the table takes the top level's, one below it none. */
export function levelDividend(db: Db, level: number): number {
  return (
    one<{ dividend: number }>(
      db,
      'SELECT dividend FROM member_levels WHERE level <= ? ORDER BY level DESC LIMIT 1',
      level,
    )?.dividend ?? 0
  )
}

export function setLevelRule(db: Db, level: number, needDirect: number, needTeam: number): void {
  run(
    db,
    'UPDATE member_levels SET need_direct = ?, need_team = ? WHERE level = ?',
    needDirect,
    needTeam,
    level,
  )
}

/** Valid direct users and valid fans of a user. */
export function validCounts(db: Db, userId: number): { direct: number; team: number } {
  const row = one<{ direct: number | null; team: number | null }>(
    db,
    `${TEAM_CTE} SELECT SUM(team.depth = 1 AND ${VALID}) AS direct, SUM(${VALID}) AS team
     FROM users t JOIN team ON team.id = t.id`,
    userId,
  )
  return { direct: row?.direct ?? 0, team: row?.team ?? 0 }
}

/** Users with at least one direct user: the only ones a promotion can reach. */
export function uplineIds(db: Db): number[] {
  return all<{ id: number }>(db, 'SELECT DISTINCT sup_id AS id FROM users WHERE sup_id IS NOT NULL').map(
    (r) => r.id,
  )
}

/** Raises a user's level; never lowers it. */
export function raiseLevel(db: Db, userId: number, level: number): boolean {
  return run(db, 'UPDATE users SET level = ? WHERE id = ? AND level < ?', level, userId, level).changes === 1
}
