import { Screen } from '../../app/screen'
import { getRule, RULE } from '../../utils/rules'

/** The punch-card rules: one picture, as wide as the screen. */
export default class PunchRule extends Screen {
  url = ''

  async onLoad(): Promise<void> {
    const rule = await getRule(this.ctx.request, RULE.punchCard)
    if (rule) this.url = rule.url
  }

  get picture(): string {
    return this.asset(this.url)
  }
}
