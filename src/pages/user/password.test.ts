/*
 * Tests the switches that turn on face or fingerprint confirmation, using scripted device
 * facilities and stored settings. On load the screen finds out which biometrics the device offers
 * and which are enrolled: the first decides whether a row exists, the second whether its switch is
 * enabled. Turning a switch on goes through an enrolment that may be refused; turning it off does
 * not. The state is kept in storage and no server request is made.
 */
import { describe, expect, it } from 'vitest'
import type { BiometricMode } from '../../platform/facilities'
import { mountScreen, openScreen } from '../../testing/fakeContext'
import { scriptedFacilities } from '../../testing/fakeFacilities'
import TradeSettings, { NO_SECURE_ORIGIN, WHY_OFF } from './password'

/**
 * The parameters are what the device offers, what is enrolled on it, the stored switches and the
 * answers to the dialogs. The facilities are returned as well, so a test can replace single
 * functions or read their log.
 */
function trade(
  modes: BiometricMode[],
  enrolled: Partial<Record<BiometricMode, boolean>>,
  storage: Record<string, unknown> = {},
  dialogs: boolean[] = [],
) {
  const facilities = scriptedFacilities({ biometrics: { modes, enrolled } })
  return { ...mountScreen(TradeSettings, { facilities, storage, dialogs }), facilities }
}

/**
 * Title and content of the dialogs in the order shown; other notices map to an empty list and so
 * drop out.
 */
const dialogTexts = (ctx: ReturnType<typeof trade>['ctx']) =>
  ctx.notices.flatMap((n) => (n.kind === 'dialog' ? [[n.options.title, n.options.content]] : []))

describe('trade settings', () => {
  // The pairs are ordered face first, then fingerprint. In the third case the device names the
  // fingerprint first, yet the face dialog still comes first, so the order is the screen's own.
  it.each([
    ['no biometrics: no rows, no dialogs', [], {}, [false, false], [false, false], []],
    [
      'both enrolled: both rows enabled',
      ['facial', 'fingerPrint'],
      { facial: true, fingerPrint: true },
      [true, true],
      [false, false],
      [],
    ],
    [
      'both offered, neither enrolled: both dialogs, both disabled',
      ['fingerPrint', 'facial'],
      {},
      [true, true],
      [true, true],
      [
        ['提示', '请录入FaceID后在试!'],
        ['提示', '请录入指纹后在试!'],
      ],
    ],
    [
      'fingerprint only, not enrolled',
      ['fingerPrint'],
      {},
      [false, true],
      [false, true],
      [['提示', '请录入指纹后在试!']],
    ],
  ] as const)('%s', async (_, modes, enrolled, offered, disabled, dialogs) => {
    // The rows are read-only tuples, and the copy gives the mutable array that the parameter asks
    // for.
    const { screen, ctx } = trade([...modes], enrolled)
    await openScreen(screen)
    expect([screen.FaceID, screen.phoneID]).toEqual(offered)
    expect([screen.DFaceID, screen.Dzw]).toEqual(disabled)
    expect(dialogTexts(ctx)).toEqual(dialogs)
    expect(screen.rows.map((r) => [r.title, r.disabled])).toEqual(
      [
        ['FaceID', disabled[0]],
        ['指纹', disabled[1]],
      ].filter((_r, i) => offered[i]),
    )
  })

  it('a cancelled dialog disables the switch as well', async () => {
    // The single false answers the enrolment dialog with cancel.
    const { screen } = trade(['facial'], {}, {}, [false])
    await openScreen(screen)
    expect(screen.DFaceID).toBe(true)
  })

  it('a switch stored on stays shown on after its biometric was removed, but is disabled', async () => {
    const { screen, ctx } = trade(['facial'], {}, { FaceID: true, fingerPrint: false })
    await openScreen(screen)
    expect(screen.isFaceID).toBe(true)
    expect(screen.DFaceID).toBe(true)
    // A change on a disabled switch must do nothing: both the shown state and the stored value
    // stay on.
    await screen.change('facial', false)
    expect(screen.isFaceID).toBe(true)
    expect(ctx.storage.get('FaceID')).toBe(true)
  })

  it('each turn stores the new state at once; both may be on', async () => {
    const { screen, ctx, facilities } = trade(['facial', 'fingerPrint'], { facial: true, fingerPrint: true })
    await openScreen(screen)
    expect([screen.isFaceID, screen.isphoneID]).toEqual([false, false])
    await screen.change('facial', true)
    await screen.change('fingerPrint', true)
    expect([ctx.storage.get('FaceID'), ctx.storage.get('fingerPrint')]).toEqual([true, true])
    await screen.change('facial', false)
    expect([screen.isFaceID, screen.isphoneID]).toEqual([false, true])
    expect([ctx.storage.get('FaceID'), ctx.storage.get('fingerPrint')]).toEqual([false, true])
    // Three changes but two enrolments: switching the face off again does not call the device.
    expect(facilities.log.filter((l) => l.facility === 'enrol').map((l) => l.args)).toEqual([
      ['facial'],
      ['fingerPrint'],
    ])
    expect(ctx.requests).toEqual([])
  })

  // The device is asked for the obstacle after a refused enrolment; when it knows none, the
  // general text for a refusal is used.
  it.each([
    ['the page address', 'insecure-origin', WHY_OFF['insecure-origin']],
    ['the device', 'no-authenticator', WHY_OFF['no-authenticator']],
    ['nothing known (the user cancelled)', undefined, WHY_OFF.refused],
  ] as const)('a refused enrolment turns the switch back off and names %s', async (_, obstacle, text) => {
    const { screen, ctx, facilities } = trade(['fingerPrint'], { fingerPrint: true })
    facilities.biometrics.enrol = async () => false
    facilities.biometrics.obstacle = async () => obstacle
    await openScreen(screen)
    await screen.change('fingerPrint', true)
    expect(screen.isphoneID).toBe(false)
    // False is written to storage as well, so the switch does not come back on at the next load.
    expect(ctx.storage.get('fingerPrint')).toBe(false)
    expect(ctx.texts('toast')).toEqual([text])
  })

  // Only the page address is given as a reason for an empty screen; a missing authenticator leaves
  // the text empty.
  it.each([
    ['insecure-origin', NO_SECURE_ORIGIN],
    ['no-authenticator', ''],
  ] as const)('with no rows, says when the page address (%s) is why', async (obstacle, reason) => {
    const { screen, facilities } = trade([], {})
    // Replaced before the screen opens, because the reason is worked out during loading.
    facilities.biometrics.obstacle = async () => obstacle
    await openScreen(screen)
    expect(screen.noneReason).toBe(reason)
  })
})
