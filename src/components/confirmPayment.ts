/**
 * Confirms a balance payment by face or fingerprint where the user switched that on. It is a
 * convenience of the phone: a failed check asks whether to pay anyway, and the server is never told.
 */
import type { Facilities } from '../platform/facilities'
import type { KeyValueStorage, Notices } from '../platform/types'
import { runCheck, type BiometricOperation } from './BiometricCheck'

/** payment mode of the account balance, the only mode that is confirmed */
export const BALANCE_MODE = '0'

/** A stored switch; a key never written (or cleared at sign-out) reads '' and counts as off. */
export function isSwitchOn(value: unknown): boolean {
  return value === true || value === 'true'
}

const FAILURE_TEXT = {
  faceID: 'FaceID认证失败,是否继续支付!',
  zwID: '指纹认证失败,是否继续支付!',
} as const satisfies Record<BiometricOperation, string>

type Ctx = {
  facilities: Facilities
  settings: { biometricChallenge: string }
  storage: KeyValueStorage
  notice: Notices
}

/**
 * Runs `pay` when the payment may go ahead; resolves true when it ran, false when the user declined
 * after a failed check. Face takes precedence over fingerprint, and at most one check runs.
 */
export async function confirmPayment(ctx: Ctx, payMode: string, pay: () => Promise<void>): Promise<boolean> {
  const operation = payMode === BALANCE_MODE ? chosenCheck(ctx) : undefined
  if (operation && !(await runCheck(ctx, operation))) {
    const go = await ctx.notice.dialog({ title: '提示', content: FAILURE_TEXT[operation] })
    if (!go) return false
  }
  await pay()
  return true
}

function chosenCheck(ctx: Pick<Ctx, 'storage'>): BiometricOperation | undefined {
  if (isSwitchOn(ctx.storage.get('FaceID'))) return 'faceID'
  if (isSwitchOn(ctx.storage.get('fingerPrint'))) return 'zwID'
  return undefined
}
