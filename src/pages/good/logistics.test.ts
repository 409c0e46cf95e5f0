/*
 * Each test mounts the logistics screen with a scripted getLogistics reply, opens it with an order
 * code in the query, and reads the steps, carrier and unanswered flag that the reply left behind.
 * The shared list and express form a well-formed reply, and later tests swap in odd values to see
 * how much of the screen survives. The last test scripts a missing reply followed by a good one,
 * so it also covers asking again with the code kept from opening.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, type Scripted } from '../../testing/fakeContext'
import Logistics from './logistics'

const express = { shipper: { name: '顺丰速运' }, logisticCode: 'SF100' }
/**
 * The events stand oldest first. The screen reverses them by position and does not compare
 * acceptTime, so the expected steps below run from the last entry to the first.
 */
const list = [
  { acceptStation: '已揽收', acceptTime: '2024-05-01 10:00:00' },
  { acceptStation: '运输中', acceptTime: '2024-05-02 10:00:00' },
  { acceptStation: '派送中', acceptTime: '2024-05-03 10:00:00' },
]

describe('logistics', () => {
  it('asks for the code with the overlay and shows the track newest first', async () => {
    const { screen, ctx } = mountScreen(Logistics, { replies: { getLogistics: ok({ list, express }) } })
    await openScreen(screen, { code: 'DB7' })
    expect(ctx.sent('getLogistics')).toMatchObject([{ show: true, data: { code: 'DB7' } }])
    expect(screen.steps).toEqual([
      { text: '派送中', desc: '2024-05-03 10:00:00' },
      { text: '运输中', desc: '2024-05-02 10:00:00' },
      { text: '已揽收', desc: '2024-05-01 10:00:00' },
    ])
    expect(screen.carrier).toBe('顺丰速运:SF100')
  })

  it('skips events that are not records and shows the rest', async () => {
    // Dropping null and 'x' leaves list[0] and list[1], which reversed give 运输中 before 已揽收.
    const mixed = [list[0], null, 'x', list[1]]
    const { screen } = mountScreen(Logistics, { replies: { getLogistics: ok({ list: mixed, express }) } })
    await openScreen(screen, { code: 'O1' })
    expect(screen.steps.map((s) => s.text)).toEqual(['运输中', '已揽收'])
  })

  // Each row gives a name, the reply and the carrier text expected. The carrier is read apart from
  // the track, so a broken list still shows 顺丰速运:SF100, and a missing shipper only empties the
  // part before the colon. Even a refusal or an HTML body counts as an answer, hence unanswered
  // stays false.
  it.each<[string, Scripted, string]>([
    ['a reply without a track', ok({ express }), '顺丰速运:SF100'],
    ['a track that is a record', ok({ list: list[0], express }), '顺丰速运:SF100'],
    ['a carrier without its shipper', ok({ list: 'x', express: { logisticCode: 'SF100' } }), ':SF100'],
    ['a carrier that is a text', ok({ express: '顺丰' }), ''],
    ['a null result', ok(null), ''],
    ['a result that is the list itself', ok(list), ''],
    ['a refusal', fail('404', '订单不存在'), ''],
    ['a body that is not JSON', '<html>', ''],
  ])('%s shows no steps', async (_, reply, carrier) => {
    const { screen } = mountScreen(Logistics, { replies: { getLogistics: reply } })
    await openScreen(screen, { code: 'O1' })
    expect([screen.steps, screen.carrier, screen.unanswered]).toEqual([[], carrier, false])
  })

  it('writes out event and carrier fields of the wrong kind as text, or as nothing', async () => {
    // Numbers are written out, while null and a record become ''. The second event comes first in
    // the result because of the reversal.
    const odd = [
      { acceptStation: 7, acceptTime: null },
      { acceptStation: { at: '深圳' }, acceptTime: 20240501 },
    ]
    const shipper = { shipper: { name: ['顺丰'] }, logisticCode: 100 }
    const { screen } = mountScreen(Logistics, {
      replies: { getLogistics: ok({ list: odd, express: shipper }) },
    })
    await openScreen(screen, { code: 'O1' })
    expect(screen.steps).toEqual([
      { text: '', desc: '20240501' },
      { text: '7', desc: '' },
    ])
    expect(screen.carrier).toBe(':100')
  })

  it('offers to ask again when no reply came, and shows the track that comes then', async () => {
    // The replies are used one per request, and undefined stands for no reply.
    const { screen, ctx } = mountScreen(Logistics, {
      replies: { getLogistics: [undefined, ok({ list, express })] },
    })
    await openScreen(screen, { code: 'O1' })
    expect([screen.steps, screen.info, screen.unanswered]).toEqual([[], '', true])
    await screen.getTrack()
    expect([screen.steps.length, screen.unanswered]).toEqual([3, false])
    expect(ctx.sent('getLogistics')).toMatchObject([
      { show: true, data: { code: 'O1' } },
      { show: true, data: { code: 'O1' } },
    ])
  })
})
