import type { UploadReply } from '../../platform/facilities'
import { Screen } from '../../platform/screen'
import { assetUrl } from '../../utils/asset'
import { apiURL, FAILURE_NOTICE } from '../../utils/request'
import { readUser, type UserInfo } from '../../utils/user'

export type EditableField = 'nickname' | 'name' | 'alipayAccount' | 'wxhao'

type ProfileChange = Partial<Record<'nickname' | 'name' | 'alipayAccount' | 'wxhao' | 'avatar', unknown>> & {
  spread?: null
}

/** Shown when a refused upload names no reason of its own. */
export const UPLOAD_REFUSED = '头像上传失败'

/**
 * The upload answers with the picture's address as plain text; a refusal comes as an envelope with a
 * `message`. An envelope of success carrying the address as `result` is taken too.
 */
export function readUpload(reply: UploadReply): { address: string } | { refused: string } {
  const body = reply.body.trim()
  let envelope: { status?: unknown; message?: unknown; result?: unknown } | undefined
  try {
    const parsed: unknown = JSON.parse(body)
    if (parsed && typeof parsed === 'object') envelope = parsed as typeof envelope
  } catch {
    envelope = undefined
  }
  const okHttp = reply.status >= 200 && reply.status < 300
  if (envelope) {
    const result = envelope.result
    if (okHttp && String(envelope.status) === '200' && typeof result === 'string' && result)
      return { address: result }
    return {
      refused: typeof envelope.message === 'string' && envelope.message ? envelope.message : UPLOAD_REFUSED,
    }
  }
  return okHttp && body ? { address: body } : { refused: UPLOAD_REFUSED }
}

/** Profile: avatar, nickname, legal name, payout account and WeChat number, saved together. */
export default class Profile extends Screen {
  userInfo: UserInfo = { nickname: '', name: '', alipayAccount: '' }
  tgm: null = null

  onLoad(): void {
    const user = readUser(this.ctx.storage)
    if (user) this.userInfo = { ...user }
  }

  get avatar(): string {
    return assetUrl(this.ctx.baseUrl, this.userInfo.avatar || this.ctx.settings.defaultAvatar)
  }

  /** Pick a picture, upload it, then save its address as the avatar. */
  async changeAvatar(): Promise<void> {
    const picked = await this.ctx.facilities.pictures.pick()
    if (!picked) return
    // the upload bypasses request(), so the session header is added here
    const token = (readUser(this.ctx.storage) || this.userInfo).token
    const reply = await this.ctx.facilities.files.upload({
      url: this.ctx.baseUrl + apiURL.avatarUpload,
      file: picked.file,
      fileName: picked.name || 'avatar.png',
      name: 'file',
      headers: typeof token === 'string' && token ? { Authorization: `Bearer ${token}` } : {},
    })
    if (!reply) {
      this.ctx.notice.toast(FAILURE_NOTICE)
      return
    }
    const outcome = readUpload(reply)
    if ('refused' in outcome) {
      this.ctx.notice.toast(outcome.refused)
      return
    }
    await this.sendChange({ avatar: outcome.address })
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
    const res = await this.ctx.request<UserInfo>({
      url: apiURL.updateUser,
      method: 'POST',
      show: true,
      data: { userId: String(this.userInfo.id ?? ''), ...change },
    })
    if (!res) return
    if (res.status === '200' && res.result && typeof res.result === 'object') {
      this.userInfo = res.result
      this.ctx.storage.set('userInfo', res.result)
      this.ctx.notice.success('修改成功!')
    } else if (typeof res.message === 'string' && res.message) {
      this.ctx.notice.toast(res.message)
    }
  }

  /** An input's text goes into the record copy; nothing is stored until "保存". */
  edit(field: EditableField, value: string): void {
    this.userInfo[field] = value
  }

  phoneTip(): void {
    void this.ctx.notice.dialog({ title: '更换手机号', content: '暂不支持!', showCancel: false })
  }
}
