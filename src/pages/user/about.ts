import { Screen } from '../../platform/screen'
import { apiURL } from '../../utils/request'

/** About the shop: the server's text for rule id "1". */
export default class About extends Screen {
  info = ''

  async onLoad(): Promise<void> {
    const res = await this.ctx.request<{ details?: unknown }>({ url: apiURL.aboutUs, data: { ruleId: '1' } })
    if (!res) return
    const details = res.result?.details
    this.info = typeof details === 'string' ? details : ''
  }
}
