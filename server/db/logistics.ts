// Track events of shop and lottery orders alike, keyed by the order code.
import type { Db } from './index.ts'
import { all, run, sql } from './sql.ts'

export interface TrackEvent {
  acceptStation: string
  acceptTime: string
}

export async function insertTrackEvent(
  db: Db,
  orderCode: string,
  station: string,
  at: string,
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO logistics_events (order_code, accept_time, accept_station) VALUES (${orderCode}, ${at}, ${station})`,
  )
}

/** The events of one order, oldest first (the app turns them round). */
export async function trackOf(db: Db, orderCode: string): Promise<TrackEvent[]> {
  return await all<TrackEvent>(
    db,
    sql`SELECT accept_station AS "acceptStation", accept_time AS "acceptTime" FROM logistics_events
     WHERE order_code = ${orderCode} ORDER BY accept_time, id`,
  )
}
