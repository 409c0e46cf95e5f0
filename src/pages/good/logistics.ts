import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { isRecord, recordOf, recordsOf } from '../../utils/reply'
import { apiURL } from '../../utils/request'

export type TrackEvent = { acceptStation?: string; acceptTime?: string }
export type LogisticsInfo = {
  list?: TrackEvent[]
  express?: { shipper?: { name?: string }; logisticCode?: string }
}
export type Step = { text: string; desc: string }

/** The shipment track of an order (a shop or a lottery order, by its code), newest event first. */
export default class Logistics extends Screen {
  steps: Step[] = []
  info: LogisticsInfo | '' = ''

  async onLoad(query: Query): Promise<void> {
    const res = await this.ctx.request({
      url: apiURL.getLogistics,
      data: { code: query.code ?? '' },
      show: true,
    })
    if (!res) return
    const info = recordOf<LogisticsInfo>(res) ?? ''
    this.info = info
    // only record events make steps: a null among them would stop the track from showing at all
    const events = recordsOf<TrackEvent>(info ? info.list : undefined)
    this.steps = events.map((e) => ({ text: e.acceptStation ?? '', desc: e.acceptTime ?? '' })).reverse()
  }

  /** "{carrier}:{tracking number}", once the reply names the carrier. */
  get carrier(): string {
    const express = this.info ? this.info.express : undefined
    if (!isRecord(express)) return ''
    const shipper = isRecord(express.shipper) ? express.shipper.name : ''
    return `${shipper ?? ''}:${express.logisticCode ?? ''}`
  }
}
