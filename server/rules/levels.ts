// Membership levels: a user reaches the highest level whose rule their valid direct users and valid
// fans (two levels down) meet; a level is never taken away.
import type { Db } from '../db/index.ts'
import { allLevels, raiseLevel, uplineIds, validCounts } from '../db/team.ts'
import { transaction } from '../db/transaction.ts'

/** The highest level the counts reach; the table's lowest level when none is met. */
export async function levelFor(db: Db, counts: { direct: number; team: number }): Promise<number> {
  let reached = 1
  for (const l of await allLevels(db))
    if (counts.direct >= l.need_direct && counts.team >= l.need_team) reached = Math.max(reached, l.level)
  return reached
}

/** Raises the user to the level their team has reached; returns whether it rose. */
export async function promote(db: Db, userId: number): Promise<boolean> {
  return await raiseLevel(db, userId, await levelFor(db, await validCounts(db, userId)))
}

/** Looks at every user who has invited someone; returns the ids that rose. */
export async function promoteAll(db: Db): Promise<number[]> {
  return await transaction(db, async (db) => {
    const rose: number[] = []
    for (const id of await uplineIds(db)) if (await promote(db, id)) rose.push(id)
    return rose
  })
}
