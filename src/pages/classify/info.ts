import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { ListFailure } from '../../utils/kit/listFailure'
import { PagedList, pageOf, type LoadState } from '../../utils/kit/paging'
import { openProduct, type Product } from '../../utils/catalogue/product'
import { isRecord, isSuccess, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'

/** The sub-category record, passed whole by the categories screen. */
export type SubCategory = { id?: number | string; name?: string; url?: string; [field: string]: unknown }

export const REQUEST_FAILED = '请求异常'

/** 0: off, 1: ascending (up arrow), 2: descending (down arrow). */
export type Direction = 0 | 1 | 2
/** the order in force: 0 by sales, 1 by price, undefined: none */
export type SortType = 0 | 1 | undefined

const step = (d: Direction): Direction => ((d + 1) % 3) as Direction

/**
 * The sub-category record of the route: JSON text, percent-encoded by the categories screen (the
 * address bar hands it on already decoded). Undefined unless it is a record with an id.
 */
export function parseInfo(text: string | undefined): SubCategory | undefined {
  if (!text) return undefined
  for (const candidate of [text, decoded(text)]) {
    try {
      const value: unknown = JSON.parse(candidate)
      if (isRecord(value) && textOf(value.id) !== '') return value as SubCategory
    } catch {
      // not JSON as it stands: try the decoded text
    }
  }
  return undefined
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A sub-category's products, ordered by sales or by price as the two controls cycle. */
export default class ClassifyInfo extends Screen {
  info: SubCategory | undefined = undefined
  arr: Product[] = []
  type: SortType = undefined
  sales: Direction = 0
  price: Direction = 0
  index = 0
  size = 10
  more: LoadState = 'more'
  firstLoading = false

  readonly failure = new ListFailure(REQUEST_FAILED)
  // no end flag: every bottom-reach asks for the next page, also after an empty one
  private readonly list = new PagedList<Product, ClassifyInfo>({
    fields: { rows: 'arr', index: 'index', more: 'more', loading: 'firstLoading' },
    size: 10,
    firstPageEnd: 'short',
    load: async (pageNumber, size) => {
      const res = await this.ctx.request({
        url: apiURL.typeInfo,
        data: {
          typeId: this.info?.id,
          sales: String(this.sales),
          price: String(this.price),
          pageNumber,
          size,
        },
      })
      if (pageNumber === 0 && res && !isSuccess(res)) {
        this.ctx.notice.toast(REQUEST_FAILED)
        return this.failure.fail(REQUEST_FAILED)
      }
      return this.failure.read(res, pageOf<Product>(res))
    },
  })

  onLoad(query: Query): Promise<boolean> | undefined {
    this.info = parseInfo(query.info)
    if (!this.info) {
      this.failure.failed = REQUEST_FAILED
      this.ctx.notice.toast(REQUEST_FAILED)
      return undefined
    }
    const name = textOf(this.info.name)
    if (name) this.ctx.nav.setTitle(name)
    return this.firstPage()
  }

  onReachBottom(): Promise<boolean> {
    return this.info ? this.list.next(this) : Promise.resolve(false)
  }

  /** 销量: up, down, off; the price order is cleared. */
  changeSales(): Promise<boolean> {
    return this.cycle(0)
  }

  /** 价格: up, down, off; the sales order is cleared. */
  changePrice(): Promise<boolean> {
    return this.cycle(1)
  }

  /** One control steps on and the other is cleared; the list starts again from page 0. */
  private cycle(type: 0 | 1): Promise<boolean> {
    const [mine, other] = type === 0 ? (['sales', 'price'] as const) : (['price', 'sales'] as const)
    this[other] = 0
    this[mine] = step(this[mine])
    this.type = this[mine] === 0 ? undefined : type
    return this.firstPage()
  }

  firstPage(): Promise<boolean> {
    return this.info ? this.failure.first(this.list, this) : Promise.resolve(false)
  }

  /** The picture of a control's state. */
  icon(direction: Direction): string {
    return this.asset(`/backend/home/icon/${['no', 'up', 'down'][direction]}.png`)
  }

  /** 销量 and 价格 as the bar draws them: highlighted while their order is in force. */
  get controls(): { text: string; on: boolean; icon: string; tap: () => Promise<boolean> }[] {
    return [
      { text: '销量', on: this.type === 0, icon: this.icon(this.sales), tap: () => this.changeSales() },
      { text: '价格', on: this.type === 1, icon: this.icon(this.price), tap: () => this.changePrice() },
    ]
  }

  /** the sub-category has no products */
  get empty(): boolean {
    return !this.arr.length && !this.firstLoading && !this.failure.failed && this.more === 'noMore'
  }

  toProduct(product: Product): void {
    openProduct(this.ctx.nav, product)
  }
}
