// The background jobs of the shop (robot fill and group decisions, the sweeper, automatic group buying,
// the punch-card share-out, the lottery's catch-up): each runs on its own timer, one run at a time, and
// stops when the app closes. A run that fails is reported and the next one tries again.
import { isClosed, type Db } from '../db/index.ts'

export interface JobTimer {
  stop(): void
}

export interface Job {
  /** the job's name in reports */
  name: string
  everyMs: number
  run: () => Promise<unknown>
  onError: (err: unknown, job: string) => void
}

/** Starts the job (everyMs 0 or less: never); the timer does not keep the process alive. */
export function startJob(db: Db, job: Job): JobTimer {
  if (!(job.everyMs > 0)) return { stop: () => undefined }
  let running = false
  let stopped = false
  const tick = async (): Promise<void> => {
    // a run longer than the period is not overtaken by the next
    if (running || stopped || isClosed(db)) return
    running = true
    try {
      await job.run()
    } catch (err) {
      if (!stopped && !isClosed(db)) job.onError(err, job.name)
    } finally {
      running = false
    }
  }
  const timer = setInterval(() => void tick(), job.everyMs)
  timer.unref()
  return {
    stop: () => {
      stopped = true
      clearInterval(timer)
    },
  }
}
