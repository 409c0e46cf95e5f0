// What expires is removed now and then: unpaid drafts past their time, ended sessions, sign-in counts
// nobody needs any more, and the records of removed avatar uploads once they no longer count.
import type { Db } from '../db/index.ts'
import { startJob, type JobTimer } from './jobs.ts'
import { deleteExpiredDrafts } from '../db/drafts.ts'
import { deleteExpiredSessions } from '../db/sessions.ts'
import { deleteExpiredOperatorSessions } from '../db/operators.ts'
import { dropStaleFailures } from '../db/signin.ts'
import { dropRemovedBefore } from '../db/uploads.ts'
import { dropOldCounters } from '../db/limits.ts'
import { shopTime } from '../util/time.ts'
import { ATTEMPT_WINDOW_MS } from './signin.ts'
import { transaction } from '../db/transaction.ts'

export async function sweep(db: Db, now = Date.now()): Promise<{ drafts: number; sessions: number }> {
  return await transaction(db, async (db) => {
    const drafts = await deleteExpiredDrafts(db, shopTime(now))
    const sessions = await deleteExpiredSessions(db, shopTime(now))
    await deleteExpiredOperatorSessions(db, shopTime(now))
    await dropStaleFailures(db, now, now - ATTEMPT_WINDOW_MS)
    await dropRemovedBefore(db, shopTime(now - 3600_000))
    // the longest window of a counter is an hour
    await dropOldCounters(db, now - 3600_000)
    return { drafts, sessions }
  })
}

/** Sweeps every `everyMs` for the app's life; the timer does not keep the process alive. */
export function startSweeper(db: Db, everyMs: number, onError: (err: unknown) => void): JobTimer {
  return startJob(db, { name: 'sweeper', everyMs, run: async () => await sweep(db), onError })
}
