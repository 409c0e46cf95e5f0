import { Screen } from '../../app/screen'
import type { UploadReply } from '../../platform/facilities'
import { failureOf, isRecord, isSuccess, isSuccessLoose, textOf, toReply } from '../../utils/server/reply'
import { apiURL, sessionHeader } from '../../utils/server/request'
import { type UserInfo } from '../../utils/account/user'

/** Shown when the server refuses a change without a message, or accepts it without a user record. */
export const CHANGE_FAILED = '修改失败'

type ProfileChange = Partial<Record<'nickname' | 'name' | 'alipayAccount' | 'wxhao' | 'avatar', unknown>> & {
  spread?: null
}

/**
 * The upload answers with the picture's address as plain text; a refusal comes as an envelope with a
 * `message`. An envelope of success carrying the address as `result` is taken too. Anything else is no
 * address.
 */
export function readUpload(reply: UploadReply): string | undefined {
  const body = reply.body.trim()
  if (reply.status < 200 || reply.status >= 300 || !body) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return body
  }
  // a JSON text is an address written as JSON, a list no address; a record is an envelope
  if (Array.isArray(parsed)) return undefined
  if (!isRecord(parsed)) return typeof parsed === 'string' && parsed ? parsed : body
  const envelope = toReply(parsed)
  return isSuccessLoose(envelope) && typeof envelope.result === 'string' && envelope.result
    ? envelope.result
    : undefined
}

/** Profile: avatar, nickname, legal name, payout account and WeChat number, saved together. */
export default class Profile extends Screen {
  userInfo: UserInfo = { nickname: '', name: '', alipayAccount: '' }
  tgm: null = null

  onLoad(): void {
    const user = this.ctx.session.read()
    if (user) this.userInfo = { ...user }
  }

  get avatar(): string {
    return this.asset(textOf(this.userInfo.avatar) || this.ctx.settings.defaultAvatar)
  }

  /** "我的上级": the referrer's nickname, '' without one */
  get supName(): string {
    const sup: unknown = this.userInfo.sup
    return isRecord(sup) ? textOf(sup.nickname) : ''
  }

  get phoneText(): string {
    return textOf(this.userInfo.phone)
  }

  /** Pick a picture, upload it, then save its address as the avatar; a cancelled pick does nothing. */
  async changeAvatar(): Promise<void> {
    const picked = await this.ctx.facilities.pictures.pick()
    if (!picked) return
    // the upload bypasses request(), so the session header is added here
    const reply = await this.ctx.facilities.files.upload({
      url: this.ctx.baseUrl + apiURL.avatarUpload,
      file: picked.file,
      fileName: picked.name || 'avatar.png',
      name: 'file',
      headers: sessionHeader(this.ctx.storage),
    })
    // a failed upload changes nothing and shows nothing
    const address = reply && readUpload(reply)
    if (address) await this.sendChange({ avatar: address })
  }

  save(): Promise<void> {
    const u = this.userInfo
    return this.sendChange({
      nickname: u.nickname,
      spread: this.tgm,
      name: u.name,
      alipayAccount: u.alipayAccount,
      wxhao: u.wxhao,
    })
  }

  async sendChange(change: ProfileChange): Promise<void> {
    const res = await this.ctx.request({
      url: apiURL.updateUser,
      method: 'POST',
      show: true,
      data: { userId: String(this.userInfo.id ?? ''), ...change },
    })
    if (!res) return
    // a "200" without a user record would sign the user out if stored: the stored one stays
    const saved = isSuccess(res) ? this.ctx.session.store(res.result) : undefined
    if (saved) {
      this.userInfo = { ...saved }
      this.ctx.notice.success('修改成功!')
    } else this.ctx.notice.toast(failureOf(res, CHANGE_FAILED))
  }

  phoneTip(): void {
    void this.ctx.notice.dialog({ title: '更换手机号', content: '暂不支持!', showCancel: false })
  }
}
