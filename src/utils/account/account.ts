/**
 * What the registration, password-reset and binding screens share: asking for an SMS code behind the
 * 60-second lock, the checks of the phone and the two passwords in the screens' order, and sending the
 * form they prove.
 */
import type { Clock } from '../../platform/timers'
import type { Notices } from '../../platform/types'
import { isPhone } from '../kit/phone'
import { isSuccess, isSuccessLoose, messageOf, type Reply } from '../server/reply'
import { apiURL, type ApiPath, type RequestFn } from '../server/request'
import { lockSms, unlockSms, type SmsLockFields } from './smsLock'

export type SmsScreen = SmsLockFields &
  Pick<Clock, 'countdown'> & {
    phone: string
    readonly ctx: { request: RequestFn; notice: Notices }
  }

export const SMS_FAILED = '验证码发送失败,请稍后重试'

/** The first check of the phone that fails, as its notice; '' when the phone passes. */
export function phoneFault(phone: string): string {
  if (!phone) return '请输入手机号'
  return isPhone(phone) ? '' : '手机号格式不正确'
}

/**
 * The SMS button: checks the phone, locks the button and asks for a code. A code that was not sent
 * (a refusal, or no reply) frees the button again, and a refusal says why.
 */
export async function askSmsCode(screen: SmsScreen): Promise<void> {
  const fault = phoneFault(screen.phone)
  if (fault) {
    screen.ctx.notice.toast(fault)
    return
  }
  if (!lockSms(screen)) return
  const res = await screen.ctx.request({ url: apiURL.getSmsCode, data: { phone: screen.phone } })
  // the reply is not read beyond its status: 200 as a number is a code sent too
  if (isSuccessLoose(res)) return
  unlockSms(screen)
  // with no reply the request has said so already
  if (res) screen.ctx.notice.toast(messageOf(res, SMS_FAILED))
}

/** Characters as a person counts them (an emoji is one). */
const length = (text: string): number => [...text].length

export type PasswordForm = { phone: string; password1: string; password2: string; code: string }

/**
 * Checks 1 to 5 of registration and password reset, in their order: phone, the passwords' length as
 * typed, the passwords without their outer white space, the code. The notice of the first that fails.
 */
export function passwordFormFault(form: PasswordForm): string {
  const phone = phoneFault(form.phone)
  if (phone) return phone
  if (length(form.password1) < 6 || length(form.password2) < 6) return '密码长度不能小于6位!'
  if (form.password1.trim() !== form.password2.trim()) return '两次密码不一样!'
  if (!form.code) return '请输入验证码'
  return ''
}

/**
 * Registration and reset after their checks (the screen's own `fault` comes last): posts the phone,
 * the code as "sms" and the first password without its outer white space, then `data`, under the
 * loading overlay. The reply when it is a "200"; else the refusal is shown and nothing comes back.
 */
export async function sendPasswordForm(
  screen: PasswordForm & { readonly ctx: { request: RequestFn; notice: Notices } },
  form: { url: ApiPath; failed: string; fault?: string; data?: Record<string, string> },
): Promise<Reply | undefined> {
  const fault = passwordFormFault(screen) || form.fault
  if (fault) {
    screen.ctx.notice.toast(fault)
    return undefined
  }
  const res = await screen.ctx.request({
    url: form.url,
    method: 'POST',
    show: true,
    data: { phone: screen.phone, sms: screen.code, password: screen.password1.trim(), ...form.data },
  })
  if (!res) return undefined
  if (isSuccess(res)) return res
  screen.ctx.notice.toast(messageOf(res, form.failed))
  return undefined
}
