import { Screen } from '../../app/screen'
import { failureOf, recordOf, textOf } from '../../utils/reply'
import { apiURL } from '../../utils/request'
import { RULE } from '../../utils/rules'

export const RULE_FAILED = '活动规则加载失败'

/** The punch-card rules: one picture, as wide as the screen. */
export default class PunchRule extends Screen {
  url = ''
  /** why the picture could not be shown; '' otherwise */
  failed = ''

  onLoad(): Promise<void> {
    return this.load()
  }

  /** on load, and on "重新加载" after a reply without a picture */
  async load(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.aboutUs, data: { ruleId: RULE.punchCard } })
    const url = textOf(recordOf(res)?.url)
    if (url) {
      this.url = url
      this.failed = ''
    } else if (!this.url) this.failed = failureOf(res, RULE_FAILED)
  }

  get picture(): string {
    return this.asset(this.url)
  }
}
