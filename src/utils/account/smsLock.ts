/**
 * The SMS-code button lock of the registration, binding and password-reset screens. A tap locks the
 * button: it shows 60 at once, counts down a second at a time to 0 and reads "获取验证码" again 61
 * seconds after the tap. It runs on the screen's timers, so it stops when the screen leaves.
 */
import { markRaw } from 'vue'
import type { Clock, Timer } from '../../platform/timers'

export const SMS_LOCK_SECONDS = 60
export const SMS_BUTTON_TEXT = '获取验证码'

/**
 * The screen fields of the lock: `isFs` while it runs, `time` the number shown on the button, and
 * `timeId`, where a screen that has it keeps the lock's timer (so `unlockSms` can stop it).
 */
export type SmsLockFields = { isFs: boolean; time: number; timeId?: Timer | '' }

/**
 * Starts the lock on the (reactive) screen; false when it is running already, and the tap then does
 * nothing. Call it after the phone checks and before asking for the code.
 */
export function lockSms(screen: SmsLockFields & Pick<Clock, 'countdown'>, now: number = Date.now()): boolean {
  if (screen.isFs) return false
  screen.isFs = true
  screen.time = SMS_LOCK_SECONDS
  // 60 is shown for the first second, 0 for the last one, then the button is free again
  const timer = screen.countdown(now + (SMS_LOCK_SECONDS + 1) * 1000, {
    tick: (left) => {
      screen.time = Math.max(0, Math.ceil(left / 1000) - 1)
    },
    done: () => {
      screen.isFs = false
      screen.time = SMS_LOCK_SECONDS
      if ('timeId' in screen) screen.timeId = ''
    },
  })
  if ('timeId' in screen) screen.timeId = markRaw(timer)
  return true
}

/** Frees the button at once (the code was not sent): the lock stops and the button reads "获取验证码". */
export function unlockSms(screen: SmsLockFields): void {
  if (screen.timeId) screen.timeId.stop()
  if ('timeId' in screen) screen.timeId = ''
  screen.isFs = false
  screen.time = SMS_LOCK_SECONDS
}

/** The button's text: the number while the lock runs. */
export function smsButtonText(screen: SmsLockFields): string {
  return screen.isFs ? String(screen.time) : SMS_BUTTON_TEXT
}
