/*
 * Drives the punch record screen with scripted `mysign` replies and checks what it sends and what
 * it then holds. The clock is pinned before each test because the screen picks its starting month
 * while it is being built. Each test mounts its own screen for the stored user 7, loads it and
 * reads `totals`, `info` or `failed`; a list of replies serves the requests in the order they are
 * made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, mountScreen, ok, settle, type Scripted } from '../../testing/fakeContext'
import PunchLog, { RECORD_FAILED } from './punchlog'

const MARCH = {
  baoming: 2,
  daka: 1,
  result: [
    { time: '2025-03-02', state: '打卡成功', money: '+2.00' },
    { time: '2025-03-03', state: '未打卡', money: '-1.00' },
  ],
}

function log(mysign: Scripted | Scripted[]) {
  return mountScreen(PunchLog, { replies: { mysign }, storage: { userInfo: { id: 7 } } })
}

// 2025-03-31 20:00 in UTC is already April in shop time
beforeEach(() => vi.useFakeTimers({ now: Date.parse('2025-03-31T20:00:00Z'), toFake: ['Date'] }))
// Only `Date` was faked, so promises and timers run as usual during the tests.
afterEach(() => vi.useRealTimers())

describe('punch record', () => {
  it('starts on the current shop month, with years up to this one, and asks for it as texts', async () => {
    const { screen, ctx } = log(ok(MARCH))
    expect([screen.year, screen.month, screen.years.at(0), screen.years.at(-1)]).toEqual([
      2025, 4, 1990, 2025,
    ])
    await screen.onLoad()
    expect(ctx.sent('mysign').map((r) => [r.method, r.data])).toEqual([
      ['POST', { userid: '7', year: '2025', month: '4' }],
    ])
    expect(screen.totals).toEqual({ baoming: '2', daka: '1' })
    expect(screen.info.result).toHaveLength(2)
  })

  it('a turn of a wheel loads that month at once and keeps the picker open; a month without punches has no rows', async () => {
    const { screen, ctx } = log([ok(MARCH), ok({ baoming: 0, daka: 0, result: [] })])
    await screen.onLoad()
    screen.openPicker()
    // Wheel positions count from 0, so 1 on the month wheel is sent as month '2'.
    await screen.pick([screen.years.indexOf(2024), 1])
    expect(ctx.sent('mysign')[1]!.data).toEqual({ userid: '7', year: '2024', month: '2' })
    expect(screen.show).toBe(true)
    expect(screen.totals).toEqual({ baoming: '0', daka: '0' })
    expect(screen.info.result).toEqual([])
  })

  it('drops the reply of a month turned past', async () => {
    let release!: (v: unknown) => void
    const late = new Promise((r) => (release = r))
    // The first reply waits for `late`, the second comes at once. `release` is called after the
    // second load has ended, so load 1 returns while the counter stands at 2, and its totals must
    // not replace the fives.
    const { screen } = log([() => late.then(() => ok(MARCH)), ok({ baoming: 5, daka: 5, result: [] })])
    const first = screen.onLoad()
    await screen.pick([35, 0])
    release(undefined)
    await first
    await settle()
    expect(screen.totals).toEqual({ baoming: '5', daka: '5' })
  })

  it.each([
    ['a list', ok([MARCH]), RECORD_FAILED],
    ['a refusal', fail('401', '请先登录'), '请先登录'],
    ['a text body', 'Bad Gateway', RECORD_FAILED],
    ['"200" with a null result', ok(null), RECORD_FAILED],
  ])('a reply that is %s says why, and loads again on request', async (_, reply, text) => {
    // The second reply is patchy on purpose: a null total counts as 0 and a null row is dropped.
    const { screen } = log([reply, ok({ baoming: 1, daka: null, result: [null, { time: 'x' }] })])
    await screen.onLoad()
    expect(screen.failed).toBe(text)
    expect(screen.totals).toEqual({ baoming: '0', daka: '0' })
    await screen.getInfo()
    expect(screen.failed).toBe('')
    expect(screen.totals).toEqual({ baoming: '1', daka: '0' })
    expect(screen.info.result).toEqual([{ time: 'x' }])
  })

  // Only null or undefined totals fall back to 0. An object or a list is kept as it came and
  // `textOf` turns it into '', while the rows beside it still show.
  it.each([
    ['rows that are a record', { baoming: '3', daka: '1', result: { 0: MARCH.result[0] } }, ['3', '1'], 0],
    ['missing totals and rows', {}, ['0', '0'], 0],
    ['totals that are no figures', { baoming: {}, daka: [1], result: MARCH.result }, ['', ''], 2],
  ])('a record with %s shows what it can', async (_, rec, totals, rows) => {
    const { screen } = log(ok(rec))
    await screen.onLoad()
    expect(screen.failed).toBe('')
    expect([screen.totals.baoming, screen.totals.daka]).toEqual(totals)
    expect(screen.info.result).toHaveLength(rows)
  })
})
