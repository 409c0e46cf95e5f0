/**
 * The paging pattern of list screens, written once. A screen keeps its own field names; this helper
 * reads and writes them through the screen object (call it with the reactive screen, `this` in a hook).
 */
export type LoadState = 'more' | 'loading' | 'noMore'

/**
 * When the first page already shows the end:
 * none: never (the first page leaves "more"); short: fewer rows than the page size;
 * empty: no rows; total: the reply's total row count is below the page size.
 */
export type FirstPageEnd = 'none' | 'short' | 'empty' | 'total'

/**
 * One page as the screen's loader read it; undefined when no reply (or no row list) came back.
 * `count` is the number of entries the server sent, before entries that are not records were dropped.
 */
export type Page<Row> = { rows: Row[]; total?: number; count?: number } | undefined

export type PageFields = {
  rows: string
  index: string
  /** the end flag; omitted by a list that asks for the next page on every bottom-reach */
  end?: string
  /** the indicator state; omitted by a list without an indicator */
  more?: string
}

export type PagedListOptions<Row> = {
  fields: PageFields
  size: number
  firstPageEnd: FirstPageEnd
  load: (pageNumber: number, size: number) => Promise<Page<Row>>
}

type Target = Record<string, unknown>

export class PagedList<Row> {
  constructor(private readonly options: PagedListOptions<Row>) {}

  /** Page 0 in place of the rows shown before. */
  async first(screen: object): Promise<void> {
    const t = screen as Target
    const { fields, size } = this.options
    t[fields.index] = 0
    t[fields.rows] = []
    if (fields.end) t[fields.end] = false
    if (fields.more) t[fields.more] = 'loading'
    const page = await this.options.load(0, size)
    if (!page) return
    t[fields.rows] = page.rows
    const ended = this.firstPageEnded(page)
    if (fields.end && ended) t[fields.end] = true
    if (fields.more) t[fields.more] = ended ? 'noMore' : 'more'
  }

  /** The page after the last one asked for, appended; an empty page marks the end. */
  async next(screen: object): Promise<void> {
    const t = screen as Target
    const { fields, size } = this.options
    if (fields.end && t[fields.end]) return
    const index = Number(t[fields.index] ?? 0) + 1
    t[fields.index] = index
    if (fields.more) t[fields.more] = 'loading'
    const page = await this.options.load(index, size)
    if (!page) return
    if ((page.count ?? page.rows.length) === 0) {
      if (fields.end) t[fields.end] = true
      if (fields.more) t[fields.more] = 'noMore'
      return
    }
    t[fields.rows] = [...((t[fields.rows] as Row[] | undefined) ?? []), ...page.rows]
    if (fields.more) t[fields.more] = 'more'
  }

  private firstPageEnded(page: NonNullable<Page<Row>>): boolean {
    const { firstPageEnd, size } = this.options
    const sent = page.count ?? page.rows.length
    switch (firstPageEnd) {
      case 'none':
        return false
      case 'short':
        return sent < size
      case 'empty':
        return sent === 0
      case 'total':
        // a reply without a total gives no end, as `size > undefined` would not
        return page.total !== undefined && size > page.total
    }
  }
}

/** The entries of a list that are records; a server may send null or texts among them. */
export function recordsOf<Row>(list: unknown): Row[] {
  return Array.isArray(list)
    ? (list.filter((r) => !!r && typeof r === 'object' && !Array.isArray(r)) as Row[])
    : []
}

/** The rows of a page record reply (`result.content`), or undefined when there is none. */
export function pageOf<Row>(reply: { result?: unknown } | undefined): Page<Row> {
  const result = reply?.result as { content?: unknown; totalElements?: unknown } | undefined
  if (!result || typeof result !== 'object' || !Array.isArray(result.content)) return undefined
  const total = Number(result.totalElements)
  return {
    rows: recordsOf<Row>(result.content),
    total: Number.isFinite(total) ? total : undefined,
    count: result.content.length,
  }
}

/** The rows of a reply whose `result` is the list itself. */
export function listOf<Row>(reply: { result?: unknown } | undefined): Page<Row> {
  const list: unknown = reply?.result
  return Array.isArray(list) ? { rows: recordsOf<Row>(list), count: list.length } : undefined
}
