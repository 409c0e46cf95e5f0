// Membership levels: a user reaches the highest level whose rule their valid direct users and valid
// fans (two levels down) meet; a level is never taken away.
import type { Db } from '../db/index.ts'
import { allLevels, raiseLevel, uplineIds, validCounts } from '../db/team.ts'

/** The highest level the counts reach; the table's lowest level when none is met. */
export function levelFor(db: Db, counts: { direct: number; team: number }): number {
  let reached = 1
  for (const l of allLevels(db))
    if (counts.direct >= l.need_direct && counts.team >= l.need_team) reached = Math.max(reached, l.level)
  return reached
}

/** Raises the user to the level their team has reached; returns whether it rose. */
export function promote(db: Db, userId: number): boolean {
  return raiseLevel(db, userId, levelFor(db, validCounts(db, userId)))
}

/** Looks at every user who has invited someone; returns the ids that rose. */
export function promoteAll(db: Db): number[] {
  return db.transaction(() => uplineIds(db).filter((id) => promote(db, id)))()
}
