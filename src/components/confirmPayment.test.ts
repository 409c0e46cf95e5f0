/*
 * Runs confirmPayment with stored switches, scripted biometrics and prepared dialog answers. The
 * payment mode and the switches decide whether a check runs, and a failed check leads to a dialog
 * whose answer decides about the payment. Each test follows that path through the prompts made,
 * the dialogs shown and the calls of the pay mock.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext } from '../testing/fakeContext'
import { scriptedFacilities, type ScriptedBiometrics } from '../testing/fakeFacilities'
import { confirmPayment } from './confirmPayment'

function setup(o: {
  face?: unknown
  finger?: unknown
  bio?: Partial<ScriptedBiometrics>
  dialogs?: boolean[]
}) {
  const facilities = scriptedFacilities({ biometrics: o.bio })
  const storage: Record<string, unknown> = {}
  // A switch left undefined is not stored at all, which keeps "never written" apart from a stored
  // false.
  if (o.face !== undefined) storage.FaceID = o.face
  if (o.finger !== undefined) storage.fingerPrint = o.finger
  const ctx = fakeContext({ facilities, storage, dialogs: o.dialogs })
  const pay = vi.fn(async () => undefined)
  // A function, because the notices are recorded while the payment runs; it keeps the dialog texts
  // and drops other kinds of notice.
  const dialogs = () => ctx.notices.flatMap((n) => (n.kind === 'dialog' ? [n.options.content] : []))
  return { ctx, pay, prompts: facilities.bio.prompts, dialogs }
}

describe('payment confirmation', () => {
  it('with both switches on runs only the face check and pays on a match', async () => {
    // Both modes are enrolled, so the missing fingerprint prompt can only come from the precedence
    // of face.
    const s = setup({ face: true, finger: true, bio: { enrolled: { facial: true, fingerPrint: true } } })
    expect(await confirmPayment(s.ctx, '0', s.pay)).toBe(true)
    expect(s.prompts.map((p) => p.mode)).toEqual(['facial'])
    expect(s.pay).toHaveBeenCalledOnce()
    expect(s.dialogs()).toEqual([])
  })

  it('a failed face check offers to pay anyway and never falls back to the fingerprint', async () => {
    const s = setup({
      face: true,
      finger: true,
      bio: { enrolled: { facial: true, fingerPrint: true }, matches: false },
      dialogs: [true],
    })
    await confirmPayment(s.ctx, '0', s.pay)
    // A single prompt, although the fingerprint is switched on, enrolled and could have been tried
    // next.
    expect(s.prompts.map((p) => p.mode)).toEqual(['facial'])
    expect(s.dialogs()).toEqual(['FaceID认证失败,是否继续支付!'])
    expect(s.pay).toHaveBeenCalledOnce()
  })

  it('cancel in the failure dialog pays nothing', async () => {
    // The switch is stored as the text 'true' here, which counts as on just like the boolean.
    const s = setup({
      finger: 'true',
      bio: { enrolled: { fingerPrint: true }, matches: false },
      dialogs: [false],
    })
    expect(await confirmPayment(s.ctx, '0', s.pay)).toBe(false)
    expect(s.dialogs()).toEqual(['指纹认证失败,是否继续支付!'])
    expect(s.pay).not.toHaveBeenCalled()
  })

  it('fingerprint on with none enrolled shows the failure dialog without any platform prompt', async () => {
    // With nothing enrolled, runCheck answers false before it asks the platform, and
    // confirmPayment treats that like a failed match.
    const s = setup({ finger: true, bio: { enrolled: {} }, dialogs: [false] })
    await confirmPayment(s.ctx, '0', s.pay)
    expect(s.prompts).toEqual([])
    expect(s.dialogs()).toEqual(['指纹认证失败,是否继续支付!'])
  })

  it.each([
    ['mode "1" with both switches on', { face: true, finger: true }, '1'],
    ['both switches off', { face: false, finger: false }, '0'],
    ['switches never written (signed out and in again)', {}, '0'],
  ])('pays at once without a check: %s', async (_name, switches, mode) => {
    // Both modes are enrolled in each case, so the absence of prompts is due to the mode or the
    // switches.
    const s = setup({ ...switches, bio: { enrolled: { facial: true, fingerPrint: true } } })
    await confirmPayment(s.ctx, mode, s.pay)
    expect(s.prompts).toEqual([])
    expect(s.dialogs()).toEqual([])
    expect(s.pay).toHaveBeenCalledOnce()
  })
})
