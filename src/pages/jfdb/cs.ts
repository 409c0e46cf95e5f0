import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { barPercent, hasFields, pictureUrls, type DbProduct, type JoinRow } from '../../utils/lottery'
import { DrawDetail, type DetailLink, type RecordData } from '../../utils/lotteryDetail'
import type { LoadState } from '../../utils/paging'
import { textOf } from '../../utils/reply'
import { isSignedIn, type UserInfo } from '../../utils/user'

export const CS_NOTE = '注：商品获得者将系那个有发货前与理由委托平台转让的保障'

/** The reduced detail of a lottery product: its current draw, the terms, the records; no winner or numbers. */
export default class DbCs extends Screen {
  productId = ''
  detailList: DbProduct = {}
  userInfo: UserInfo | '' = ''
  type: number | string = 0
  data: RecordData = {}
  joinList: JoinRow[] = []
  size = 4
  more: LoadState = 'more'
  /** the terms block always shows here */
  readonly isShow = true
  stopTime = 0
  msg = ''
  isTime = false
  current = 0
  productFailure = ''

  private readonly draw = new DrawDetail()

  onLoad(query: Query): void {
    this.productId = query.productId ?? ''
  }

  onShow(): void {
    this.userInfo = this.ctx.session.read()
    void this.draw.loadProduct(this)
    void this.draw.loadRecords(this)
  }

  retry(): Promise<void> {
    return this.draw.retry(this)
  }

  searchRecord(tab: number | string): Promise<void> {
    return this.draw.searchRecord(this, tab)
  }

  toJoin(): void {
    this.draw.join(this)
  }

  changeSwiper(index: number): void {
    this.current = index
  }

  open(route: DetailLink): void {
    this.draw.open(this, route)
  }

  get stateTag(): '已结束' | '进行中' {
    return Number(this.detailList.progress) >= 100 ? '已结束' : '进行中'
  }

  get barValue(): number {
    return barPercent(this.detailList.progress)
  }

  get needPoints(): string {
    return textOf(this.detailList.remainPoint)
  }

  get signedIn(): boolean {
    return isSignedIn(this.userInfo)
  }

  get pictures(): string[] {
    return pictureUrls(this.detailList)
  }

  get loaded(): boolean {
    return hasFields(this.detailList)
  }
}
