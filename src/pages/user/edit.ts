import { Screen } from '../../app/screen'
import type { UploadReply } from '../../platform/facilities'
import {
  failureOf,
  isRecord,
  isSuccess,
  isSuccessLoose,
  messageOf,
  textOf,
  toReply,
} from '../../utils/server/reply'
import { apiURL, sessionHeader } from '../../utils/server/request'
import { type UserInfo } from '../../utils/account/user'

/** Shown when the server refuses a change without a message, or accepts it without a user record. */
export const CHANGE_FAILED = '修改失败'
/** Shown when an avatar upload gets no address back and no message of the server's. */
export const UPLOAD_FAILED = '头像上传失败，请重试'
/** A phone photo goes out at most this long on its long side (the server keeps 512 px). */
export const AVATAR_SEND_SIDE = 1024

type ProfileChange = Partial<Record<'nickname' | 'name' | 'alipayAccount' | 'wxhao' | 'avatar', unknown>> & {
  spread?: null
}

/** The server's reason for refusing an upload (a size limit, too many uploads), if it gave one. */
export function uploadRefusal(reply: UploadReply | undefined): string {
  if (!reply) return UPLOAD_FAILED
  try {
    const parsed: unknown = JSON.parse(reply.body)
    if (isRecord(parsed)) return messageOf(toReply(parsed), UPLOAD_FAILED)
  } catch {
    // not an envelope: no reason of the server's
  }
  return UPLOAD_FAILED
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
  /** how much of the avatar upload has gone out, 0–100; -1 while none is on its way */
  uploadPercent = -1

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

  /**
   * Pick a picture, shrink it on the phone, upload it while `uploadPercent` counts up, then save its
   * address as the avatar; a cancelled pick does nothing, a failed upload says why.
   */
  async changeAvatar(): Promise<void> {
    const picked = await this.ctx.facilities.pictures.pick()
    if (!picked) return
    this.uploadPercent = 0
    try {
      const small = await this.ctx.facilities.pictures.shrink(picked.file, { maxSide: AVATAR_SEND_SIDE })
      // the upload bypasses request(), so the session header is added here
      const reply = await this.ctx.facilities.files.upload({
        url: this.ctx.baseUrl + apiURL.avatarUpload,
        file: small ?? picked.file,
        fileName: small ? jpegName(picked.name) : picked.name || 'avatar.png',
        name: 'file',
        headers: sessionHeader(this.ctx.storage),
        onProgress: (sent, total) => {
          this.uploadPercent = total > 0 ? Math.min(100, Math.round((sent / total) * 100)) : 0
        },
      })
      const address = reply && readUpload(reply)
      if (!address) return this.ctx.notice.toast(uploadRefusal(reply))
      await this.sendChange({ avatar: address })
    } finally {
      this.uploadPercent = -1
    }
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

/** the picked file's name with the ending of the JPEG it was made into */
function jpegName(name: string): string {
  return (name.replace(/\.[^./]*$/, '') || 'avatar') + '.jpg'
}
