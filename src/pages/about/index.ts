import { Screen } from '../../app/screen'
import { loadAgreements } from '../../utils/account/agreements'
import { textOf } from '../../utils/server/reply'
import { whileLoading } from '../../utils/kit/waiting'

export type Picture = { url?: unknown }

/** Shown when the list came without a picture that has an address. */
export const GROUP_NONE = '暂无官方群图片'

/** The official group: the shop's pictures, one below the other, each as wide as the screen. */
export default class OfficialGroup extends Screen {
  list: Picture[] = []
  failed = ''
  loading = false

  onLoad(): Promise<void> {
    return this.load()
  }

  load(): Promise<void> {
    return whileLoading(this, async () => {
      const { rows, failed } = await loadAgreements<Picture>(this.ctx, '1')
      this.list = rows
      this.failed = failed
    })
  }

  /** The list came but holds no picture with an address: the view says there is nothing to show. */
  get nothing(): boolean {
    return !this.loading && !this.failed && this.pictures.length === 0
  }

  /** The pictures that have an address, as the view draws them. */
  get pictures(): string[] {
    return this.list
      .map((p) => textOf(p.url))
      .filter(Boolean)
      .map((url) => this.asset(url))
  }
}
