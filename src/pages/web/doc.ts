import { Screen } from '../../app/screen'
import { loadAgreements } from '../../utils/account/agreements'
import { textOf } from '../../utils/server/reply'
import { whileLoading } from '../../utils/kit/waiting'
import { to } from '../../utils/kit/routes'

export type Document = { name?: unknown; url?: unknown }

/** The shop's agreements as a list of named links, each opening in the web page screen. */
export default class Documents extends Screen {
  info: Document[] = []
  /** why nothing could be shown; '' once the list came (an empty list shows an empty screen) */
  failed = ''
  loading = false

  onLoad(): Promise<void> {
    return this.load()
  }

  load(): Promise<void> {
    return whileLoading(this, async () => {
      const { rows, failed } = await loadAgreements<Document>(this.ctx, '0')
      this.info = rows
      this.failed = failed
    })
  }

  /** The address goes after "url=" as it is, its own query included. */
  open(doc: Document): void {
    void this.ctx.nav.open(to('pages/web/index', { url: textOf(doc.url) }))
  }

  name(doc: Document): string {
    return textOf(doc.name)
  }
}
