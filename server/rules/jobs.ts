// The background jobs of the shop (robot fill and group decisions, the sweeper, automatic group buying,
// the punch-card share-out, the provider's refunds): each runs on its own timer, one run at a time, and
// stops when the app closes. Of several instances on one database only the holder of the job's lease
// runs it; every job is also safe to run twice, its changes being conditional. A run that fails is
// reported with the job's name, and the next one tries again.
import crypto from 'node:crypto'
import os from 'node:os'
import { isClosed, type Db } from '../db/index.ts'
import { dropLease, takeLease } from '../db/leases.ts'

/** This process, as a lease holder. */
const INSTANCE = `${os.hostname()}:${process.pid}:${crypto.randomBytes(4).toString('hex')}`

export interface JobTimer {
  stop(): Promise<void>
}

export interface Job {
  /** the job's name in reports and in its lease */
  name: string
  everyMs: number
  run: () => Promise<unknown>
  onError: (err: unknown, job: string) => void
  /** the lease holder (tests run two "instances" in one process) */
  holder?: string
}

/** A lease outlives a few missed runs, so a busy holder keeps it; a holder that died frees it soon. */
const leaseMs = (everyMs: number): number => Math.max(60_000, 4 * everyMs)

/** Starts the job (everyMs 0 or less: never); the timer does not keep the process alive. */
export function startJob(db: Db, job: Job): JobTimer {
  if (!(job.everyMs > 0)) return { stop: async () => undefined }
  const holder = job.holder ?? INSTANCE
  let running: Promise<void> | undefined
  let stopped = false
  let held = false
  const tick = async (): Promise<void> => {
    const now = Date.now()
    held = await takeLease(db, job.name, holder, now, now + leaseMs(job.everyMs))
    if (held && !stopped) await job.run()
  }
  const timer = setInterval(() => {
    // a run longer than the period is not overtaken by the next
    if (running || stopped || isClosed(db)) return
    running = tick()
      .catch((err: unknown) => {
        if (!stopped && !isClosed(db)) job.onError(err, job.name)
      })
      .finally(() => {
        running = undefined
      })
  }, job.everyMs)
  timer.unref()
  return {
    stop: async () => {
      stopped = true
      clearInterval(timer)
      await running
      if (held && !isClosed(db)) await dropLease(db, job.name, holder).catch(() => undefined)
    },
  }
}
