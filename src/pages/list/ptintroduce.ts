import { Screen } from '../../app/screen'
import { failureOf, isSuccess, messageOf, recordOf, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { RULE } from '../../utils/server/rules'

export const INTRODUCTION_FAILED = '拼团介绍加载失败'

/** 拼团介绍: a video that plays at once and the text that explains group-buying. */
export default class PtIntroduce extends Screen {
  /** the rule record: `url` of the video, `details` markup; undefined until it has come */
  info: { url: string; details: string } | undefined = undefined
  /** why the introduction could not be shown after a broken reply */
  failed = ''
  /** the video could not be played: a note lies over the player */
  videoFailed = false

  onLoad(): Promise<void> {
    return this.getInfo()
  }

  async getInfo(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.aboutUs, data: { ruleId: RULE.groupBuying } })
    if (!res) return
    if (!isSuccess(res)) {
      // a refusal leaves only the title picture, with the server's word for why
      this.ctx.notice.toast(messageOf(res, INTRODUCTION_FAILED))
      return
    }
    const rule = recordOf(res)
    if (!rule) {
      this.failed = failureOf(res, INTRODUCTION_FAILED)
      return
    }
    this.failed = ''
    this.videoFailed = false
    this.info = { url: textOf(rule.url), details: textOf(rule.details) }
  }

  /** the video's address, when it is one a video element may play (the player stays when it fails) */
  get video(): string {
    const url = this.asset(this.info?.url)
    return /^https?:\/\//i.test(url) ? url : ''
  }

  onVideoError(): void {
    this.videoFailed = true
  }
}
