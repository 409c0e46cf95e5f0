import { Screen } from '../../app/screen'
import { isSuccess, recordsOf, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { type UserInfo } from '../../utils/account/user'

/** A promotion poster made by the server: its id and the full address of the picture. */
export type Poster = { id?: number | string; url: string }

export const SAVE_FAILED = '保存失败'

/** The poster's own file name, the last part of its address ("LY0001-1.png"). */
function fileName(url: string): string | undefined {
  return url.split(/[?#]/)[0]!.split('/').pop() || undefined
}

/** The promotion posters, swiped one by one; the one in view is saved to the phone's album. */
export default class Share extends Screen {
  userInfo: UserInfo | '' = ''
  info: Poster[] = []
  index = 0

  /** a save is under way; a second tap meanwhile does nothing */
  private saving = false

  async onLoad(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    const res = await this.ctx.request({
      url: apiURL.getPosterImg,
      data: { userId: this.userInfo ? textOf(this.userInfo.id) : '' },
    })
    if (!res) return
    // a "200" without a poster to show is no better than a refusal: the screen would stay blank
    const posters = isSuccess(res)
      ? recordsOf<Poster>(res.result).filter((p) => typeof p.url === 'string' && p.url !== '')
      : []
    if (posters.length === 0) {
      this.ctx.notice.toast('加载失败!')
      this.after(1000, () => this.ctx.nav.back(1))
      return
    }
    this.info = posters
  }

  onSwipe(index: number): void {
    this.index = index
  }

  /** "保存手机": downloads the poster in view and saves it to the album; any failure says "保存失败". */
  async save(): Promise<void> {
    const poster = this.info[this.index]
    if (!poster || this.saving) return
    this.saving = true
    this.ctx.notice.showLoading('保存中...')
    let saved = false
    try {
      const file = await this.ctx.facilities.files.download(this.asset(poster.url))
      saved = !!file && (await this.ctx.facilities.pictures.saveToAlbum(file, fileName(poster.url)))
    } catch {
      saved = false
    } finally {
      this.ctx.notice.hideLoading()
      this.saving = false
    }
    if (saved) this.ctx.notice.success('保存成功')
    else this.ctx.notice.toast(SAVE_FAILED)
  }
}
