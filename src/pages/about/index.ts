import { Screen } from '../../app/screen'
import { loadAgreements } from '../../utils/agreements'
import { textOf } from '../../utils/reply'

export type Picture = { url?: unknown }

/** The official group: the shop's pictures, one below the other, each as wide as the screen. */
export default class OfficialGroup extends Screen {
  list: Picture[] = []
  failed = ''

  onLoad(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const { rows, failed } = await loadAgreements<Picture>(this.ctx, '1')
    this.list = rows
    this.failed = failed
  }

  /** The pictures that have an address, as the view draws them. */
  get pictures(): string[] {
    return this.list
      .map((p) => textOf(p.url))
      .filter(Boolean)
      .map((url) => this.asset(url))
  }
}
