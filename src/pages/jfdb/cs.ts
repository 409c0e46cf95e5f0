import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { DrawDetail } from '../../utils/lottery/lotteryDetail'

export const CS_NOTE = '注：商品获得者将系那个有发货前与理由委托平台转让的保障'

/**
 * The reduced detail of a lottery product: its current draw, the terms, the records; no winner or
 * numbers. The product, its count-down and records (`productId`, `detailList`, `userInfo`, `type`,
 * `data`, `joinList`, `size`, `more`, `stopTime`, `msg`, `isTime`, `current`) live on `draw`.
 */
export default class DbCs extends Screen {
  readonly draw = new DrawDetail(this.ctx, this)
  /** the terms block always shows here */
  readonly isShow = true

  onLoad(query: Query): void {
    this.draw.productId = query.productId ?? ''
  }

  onShow(): void {
    this.draw.show()
  }
}
