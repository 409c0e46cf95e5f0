import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { isRecord, recordOf, recordsOf, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'

export type TrackEvent = { acceptStation?: string; acceptTime?: string }
export type LogisticsInfo = {
  list?: TrackEvent[]
  express?: { shipper?: { name?: string }; logisticCode?: string }
}
export type Step = { text: string; desc: string }

/** Shown in place of the track when no reply came. */
export const TRACK_FAILED = '物流信息加载失败'

/** The shipment track of an order (a shop or a lottery order, by its code), newest event first. */
export default class Logistics extends Screen {
  steps: Step[] = []
  info: LogisticsInfo | '' = ''
  /** the track could not be asked for (no reply); the view offers to try again */
  unanswered = false
  private code = ''

  onLoad(query: Query): Promise<void> {
    this.code = query.code ?? ''
    return this.getTrack()
  }

  async getTrack(): Promise<void> {
    const res = await this.ctx.request({
      url: apiURL.getLogistics,
      data: { code: this.code },
      show: true,
    })
    this.unanswered = !res
    if (!res) return
    const info = recordOf<LogisticsInfo>(res) ?? ''
    this.info = info
    // only record events make steps: a null among them would stop the track from showing at all
    const events = recordsOf<TrackEvent>(info ? info.list : undefined)
    this.steps = events.map((e) => ({ text: textOf(e.acceptStation), desc: textOf(e.acceptTime) })).reverse()
  }

  /** "{carrier}:{tracking number}", once the reply names the carrier. */
  get carrier(): string {
    const express = this.info ? this.info.express : undefined
    if (!isRecord(express)) return ''
    const shipper = isRecord(express.shipper) ? textOf(express.shipper.name) : ''
    return `${shipper}:${textOf(express.logisticCode)}`
  }
}
