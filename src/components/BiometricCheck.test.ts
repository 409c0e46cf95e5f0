/*
 * Runs the fingerprint and face checks against scripted biometrics and looks at both the answer
 * and the prompts made. Each way of failing must end in a plain no, since the callers wait for an
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { scriptedFacilities, type ScriptedBiometrics } from '../testing/fakeFacilities'
import { readSettings } from '../utils/server/settings'
import { checkFace, faceID, zwID } from './BiometricCheck'

/**
 * Fixes the challenge over the default settings, so the prompt can be compared exactly.
 */
const ctxWith = (bio: Partial<ScriptedBiometrics>) => {
  const facilities = scriptedFacilities({ biometrics: bio })
  return { facilities, settings: { ...readSettings({}), biometricChallenge: '654321' } }
}

describe('BiometricCheck', () => {
  it.each([
    ['zwID', zwID, 'fingerPrint', '请用指纹解锁'],
    ['faceID', faceID, 'facial', '请用FaceID解锁'],
  ] as const)(
    '%s prompts with its own mode, text and the challenge, and completes yes on a match',
    async (_n, op, mode, prompt) => {
      const ctx = ctxWith({ enrolled: { [mode]: true }, matches: true })
      const answer = await new Promise<boolean>((done) => op(ctx, done))
      expect(answer).toBe(true)
      expect(ctx.facilities.bio.prompts).toEqual([{ mode, prompt, challenge: '654321' }])
    },
  )

  it('completes no without any prompt when nothing is enrolled for the mode', async () => {
    // Only the fingerprint is enrolled while the face is asked for, so enrolment has to be looked
    // up by mode.
    const ctx = ctxWith({ enrolled: { fingerPrint: true } })
    expect(await checkFace(ctx)).toBe(false)
    expect(ctx.facilities.bio.prompts).toEqual([])
  })

  it('completes no on a failed match and when the platform question throws', async () => {
    expect(await checkFace(ctxWith({ enrolled: { facial: true }, matches: false }))).toBe(false)
    const broken = ctxWith({})
    broken.facilities.biometrics.isEnrolled = async () => {
      throw new Error('no hardware')
    }
    // The callback must come even after the throw; otherwise this promise would never settle and
    // the test would time out.
    expect(await new Promise<boolean>((done) => zwID(broken, done))).toBe(false)
  })
})
