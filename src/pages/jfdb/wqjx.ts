/*
 * Fetches a product's past draws once on opening, masks the winners' phone numbers before the rows
 * are stored, and builds a check link per row from its group code. `onLoad` must set the id before
 * `load` sends it.
 */
import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { checkPagePath, listResult, withMaskedPhone, type PastRow } from '../../utils/lottery/lottery'
import type { LoadState } from '../../utils/kit/paging'
import { failureOf, isSuccessLoose } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'

export const PAST_FAILED = '往期揭晓加载失败'

/** The winners of a lottery product's earlier draws, each with a way to check its drawing. */
export default class DbPast extends Screen {
  productId = ''
  itemList: PastRow[] = []
  more: LoadState = 'noMore'
  size = 4
  failure = ''

  onLoad(query: Query): Promise<void> {
    this.productId = query.productId ?? ''
    return this.load()
  }

  async load(): Promise<void> {
    const res = await this.ctx.request({
      url: apiURL.getPreviousOrderUsers,
      data: { productId: this.productId },
    })
    const rows = isSuccessLoose(res) ? listResult<PastRow>(res.result) : undefined
    // An empty array is truthy, so no past draws is not a failure: a result of [null, 'x', 1]
    // yields zero rows and an empty `failure`.
    this.failure = rows ? '' : failureOf(res, PAST_FAILED)
    if (rows) this.itemList = rows.map(withMaskedPhone)
  }

  checkPage(row: PastRow): string {
    return this.asset(checkPagePath(row.groupCode))
  }
}
