import { Screen } from '../../app/screen'
import { INVALID_ADDRESS, webAddress } from '../../utils/kit/web'

/** Customer service: the outside provider's chat page (the setting `serviceUrl`) in a web view. */
export default class ServicePage extends Screen {
  url = ''

  onLoad(): void {
    this.url = webAddress(this.ctx.settings.serviceUrl, this.ctx.baseUrl)
    if (!this.url) this.ctx.notice.toast(INVALID_ADDRESS)
  }

  /** The page's own title where the web view can read it (a page of the app's own origin). */
  loaded(title: string): void {
    if (title.trim()) this.ctx.nav.setTitle(title.trim())
  }
}
