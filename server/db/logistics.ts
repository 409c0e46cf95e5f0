// Track events of shop and lottery orders alike, keyed by the order code.
import type { Db } from './index.ts'
import { all, run } from './prepared.ts'

export interface TrackEvent {
  acceptStation: string
  acceptTime: string
}

export function insertTrackEvent(db: Db, orderCode: string, station: string, at: string): void {
  run(
    db,
    'INSERT INTO logistics_events (order_code, accept_time, accept_station) VALUES (?, ?, ?)',
    orderCode,
    at,
    station,
  )
}

/** The events of one order, oldest first (the app turns them round). */
export function trackOf(db: Db, orderCode: string): TrackEvent[] {
  return all<TrackEvent>(
    db,
    `SELECT accept_station AS acceptStation, accept_time AS acceptTime FROM logistics_events
     WHERE order_code = ? ORDER BY accept_time, id`,
    orderCode,
  )
}
