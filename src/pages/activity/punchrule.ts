import { Screen } from '../../app/screen'
import { failureOf, recordOf, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { RULE } from '../../utils/server/rules'
import { whileLoading } from '../../utils/kit/waiting'

export const RULE_FAILED = '活动规则加载失败'
/** Shown when the rules' picture came but could not be drawn. */
export const RULE_NONE = '暂无活动规则'

/** The punch-card rules: one picture, as wide as the screen. */
export default class PunchRule extends Screen {
  url = ''
  /** why the picture could not be shown; '' otherwise */
  failed = ''
  loading = false
  /** the picture's address came but the picture could not be drawn */
  broken = false

  onLoad(): Promise<void> {
    return this.load()
  }

  /** on load, and on "重新加载" after a reply without a picture */
  load(): Promise<void> {
    return whileLoading(this, async () => {
      const res = await this.ctx.request({ url: apiURL.aboutUs, data: { ruleId: RULE.punchCard } })
      const url = textOf(recordOf(res)?.url)
      if (url) {
        this.url = url
        this.failed = ''
        this.broken = false
      } else if (!this.url) this.failed = failureOf(res, RULE_FAILED)
    })
  }

  /** the view's picture did not load */
  pictureFailed(): void {
    this.broken = true
  }

  get picture(): string {
    return this.asset(this.url)
  }
}
