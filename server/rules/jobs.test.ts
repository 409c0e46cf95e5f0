/*
 * Runs real jobs on real timers against a test database to check the lease and the guard against
 * overlapping runs. Two holder names in one process stand for two instances competing for the same
 * lease. The callbacks count runs and collect errors, and each test stops its timers before its
 * final checks.
 */
import { describe, expect, it } from 'vitest'
import { testDatabase } from '../testing/databases.ts'
import { startJob } from './jobs.ts'

/**
 * Gives up silently at the deadline, so the expectations after it have to catch a condition that
 * never came true.
 */
const until = async (done: () => boolean, ms = 5_000): Promise<void> => {
  for (const end = Date.now() + ms; !done() && Date.now() < end;) await new Promise((r) => setTimeout(r, 10))
}

describe('background jobs', () => {
  it('run on one instance of two at a time, and move to the other when it stops', async () => {
    const db = await testDatabase()
    const runs = { a: 0, b: 0 }
    const errors: unknown[] = []
    const job = (who: 'a' | 'b') =>
      startJob(db, {
        name: 'sweeper',
        everyMs: 20,
        holder: who,
        run: async () => void (runs[who] += 1),
        onError: (err) => errors.push(err),
      })
    const a = job('a')
    await until(() => runs.a >= 3)
    const b = job('b')
    await new Promise((r) => setTimeout(r, 200))
    expect(runs.a).toBeGreaterThan(3)
    expect(runs.b).toBe(0)
    // Stopping drops the lease; left to expire, it would outlast the 5 seconds that until waits.
    await a.stop()
    await until(() => runs.b >= 3)
    expect(runs.b).toBeGreaterThanOrEqual(3)
    await b.stop()
    expect(errors).toEqual([])
  })

  it('never overlap their own runs, and report a failed run with the job name', async () => {
    const db = await testDatabase()
    let inside = 0
    let most = 0
    let calls = 0
    const errors: [unknown, string][] = []
    const timer = startJob(db, {
      name: 'groups',
      everyMs: 5,
      run: async () => {
        calls += 1
        inside += 1
        most = Math.max(most, inside)
        // Spans several 5 ms ticks, so without the guard most would exceed 1.
        await new Promise((r) => setTimeout(r, 30))
        inside -= 1
        if (calls === 2) throw new Error('boom')
      },
      onError: (err, name) => errors.push([err, name]),
    })
    await until(() => calls >= 4)
    await timer.stop()
    expect(most).toBe(1)
    expect(errors.map(([e, name]) => [(e as Error).message, name])).toEqual([['boom', 'groups']])
  })
})
