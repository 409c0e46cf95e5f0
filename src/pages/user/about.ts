import { Screen } from '../../app/screen'
import { getRule, RULE } from '../../utils/server/rules'
import { whileLoading } from '../../utils/kit/waiting'

/** Shown with 重新加载 when neither this load nor an earlier one brought the text. */
export const ABOUT_FAILED = '内容加载失败'

/** About the shop: the server's text for rule id "1". */
export default class About extends Screen {
  info = ''
  /** why there is no text to show; '' once there is */
  failed = ''
  loading = false

  onLoad(): Promise<void> {
    return this.load()
  }

  /** The reply's status is not looked at: any reply with `details` shows them. */
  load(): Promise<void> {
    return whileLoading(this, async () => {
      const rule = await getRule(this.ctx.request, RULE.about)
      if (rule?.details) {
        this.info = rule.details
        this.failed = ''
      } else if (!this.info) this.failed = ABOUT_FAILED
    })
  }
}
