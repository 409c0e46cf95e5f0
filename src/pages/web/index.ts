import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { INVALID_ADDRESS, webAddress } from '../../utils/kit/web'

export { INVALID_ADDRESS }

/**
 * The address as the route carried it. Routes are not percent-encoded, so an address with several
 * query pairs arrives split at its "&"; this screen takes no other argument, so every further pair
 * belongs to the address and is joined back on.
 */
export function addressOf(query: Query): string {
  const { url = '', ...rest } = query
  if (!url) return ''
  const pairs = Object.entries(rest).map(([name, value]) => (value === '' ? name : `${name}=${value}`))
  return [url, ...pairs].filter(Boolean).join('&')
}

/** A web page given by its address, in a web view filling the screen. */
export default class WebPage extends Screen {
  url = ''

  onLoad(query: Query): void {
    this.url = webAddress(addressOf(query), this.ctx.baseUrl)
    if (!this.url) this.ctx.notice.toast(INVALID_ADDRESS)
  }

  /** The loaded page's own title where the web view can read it (pages of the app's own origin). */
  loaded(title: string): void {
    if (title.trim()) this.ctx.nav.setTitle(title.trim())
  }
}
