/*
 * Loads one product's details as an HTML string when the screen opens, keeping either the text or
 * a reason for its absence. `load` reads the id that `onLoad` stores, so the id must be set first.
 */
import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { failureOf, isSuccessLoose } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { whileLoading } from '../../utils/kit/waiting'

export const DETAILS_FAILED = '图文详情加载失败'

/** The picture-and-text details of a lottery product (server HTML, shown sanitised). */
export default class DbDetails extends Screen {
  productId = ''
  content = ''
  failure = ''
  loading = false

  onLoad(query: Query): Promise<void> {
    this.productId = query.productId ?? ''
    return this.load()
  }

  load(): Promise<void> {
    return whileLoading(this, async () => {
      const res = await this.ctx.request({ url: apiURL.imageText, data: { productId: this.productId } })
      const ok = isSuccessLoose(res) && typeof res.result === 'string'
      this.failure = ok ? '' : failureOf(res, DETAILS_FAILED)
      // A successful reply whose result is not a string, such as null, counts as a failure;
      // `content` then keeps its previous value.
      if (ok) this.content = res.result as string
    })
  }
}
