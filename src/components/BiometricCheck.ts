/**
 * Face and fingerprint checks over the platform's biometric facility. Each check asks whether the mode
 * is enrolled first, so an unenrolled mode ends in "no" without any platform prompt.
 */
import type { BiometricMode, Facilities } from '../platform/facilities'

export type Completion = (yes: boolean) => void
export type BiometricOperation = 'zwID' | 'faceID'

export const OPERATIONS = {
  zwID: { mode: 'fingerPrint', prompt: '请用指纹解锁' },
  faceID: { mode: 'facial', prompt: '请用FaceID解锁' },
} as const satisfies Record<BiometricOperation, { mode: BiometricMode; prompt: string }>

type Ctx = { facilities: Pick<Facilities, 'biometrics'>; settings: { biometricChallenge: string } }

/** The promise form: resolves true on a match, false when nothing is enrolled, on failure or cancel. */
export async function runCheck(ctx: Ctx, operation: BiometricOperation): Promise<boolean> {
  const { mode, prompt } = OPERATIONS[operation]
  const biometrics = ctx.facilities.biometrics
  try {
    if (!(await biometrics.isEnrolled(mode))) return false
    const matched = await biometrics.authenticate({
      mode,
      challenge: ctx.settings.biometricChallenge,
      prompt,
    })
    return matched === true
  } catch {
    return false
  }
}

export const checkFingerprint = (ctx: Ctx): Promise<boolean> => runCheck(ctx, 'zwID')
export const checkFace = (ctx: Ctx): Promise<boolean> => runCheck(ctx, 'faceID')

/** Fingerprint check with a completion that receives yes or no. */
export function zwID(ctx: Ctx, complete: Completion): void {
  void checkFingerprint(ctx).then(complete)
}

/** Face check with a completion that receives yes or no. */
export function faceID(ctx: Ctx, complete: Completion): void {
  void checkFace(ctx).then(complete)
}

const BiometricCheck = { zwID, faceID, checkFingerprint, checkFace }
export default BiometricCheck
