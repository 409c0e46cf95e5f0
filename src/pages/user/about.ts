import { Screen } from '../../app/screen'
import { getRule, RULE } from '../../utils/rules'

/** About the shop: the server's text for rule id "1". */
export default class About extends Screen {
  info = ''

  async onLoad(): Promise<void> {
    const rule = await getRule(this.ctx.request, RULE.about)
    if (rule) this.info = rule.details
  }
}
