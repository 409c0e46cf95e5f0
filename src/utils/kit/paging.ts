/**
 * The paging pattern of list screens, written once. A list screen declares its fields (rows, page
 * index, end flag, indicator) under the names the screen gives them, and a load function; the list does
 * the rest: one page in flight at a time, replies of an earlier load dropped, a failed page asked again.
 * Call it with the reactive screen (`this` in a hook or action), so its writes redraw the view.
 */
import { markRaw } from 'vue'
import { isRecord, recordsOf, type Reply } from '../server/reply'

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

/** The names of the fields of S whose type is exactly T. */
export type FieldOf<S, T> = {
  [K in keyof S]-?: [S[K]] extends [T] ? ([T] extends [S[K]] ? K : never) : never
}[keyof S]

export type PageFields<Row, S> = {
  rows: FieldOf<S, Row[]>
  index: FieldOf<S, number>
  /** the end flag; omitted by a list that asks for the next page on every bottom-reach */
  end?: FieldOf<S, boolean>
  /** the indicator state; omitted by a list without an indicator */
  more?: FieldOf<S, LoadState>
  /** set while page 0 is on its way (so a view shows no empty state before the first reply) */
  loading?: FieldOf<S, boolean>
}

export type PagedListOptions<Row, S> = {
  fields: PageFields<Row, S>
  size: number
  firstPageEnd: FirstPageEnd
  /** keep the rows shown until page 0 of a reload arrives, instead of emptying the list first */
  keepRows?: boolean
  load: (pageNumber: number, size: number) => Promise<Page<Row>>
}

export class PagedList<Row, S extends object> {
  /** counts the loads from page 0; a reply asked for under an older count is dropped */
  private generation = 0
  private busy = false
  /** the last page in the list; -1 while page 0 has not arrived */
  private loaded = -1

  constructor(private readonly options: PagedListOptions<Row, S>) {
    markRaw(this)
  }

  /**
   * Page 0 in place of the rows shown before (a reload, a tab switch, a new sort or search). A page of
   * an earlier load still on its way is dropped when it arrives. Resolves true when page 0 was placed.
   * `keepRows` keeps the rows shown until page 0 arrives, for this load only (a reload on coming back).
   */
  async first(screen: S, options: { keepRows?: boolean } = {}): Promise<boolean> {
    const w = writer<Row, S>(screen, this.options.fields)
    const generation = ++this.generation
    this.busy = true
    if (!(options.keepRows ?? this.options.keepRows)) {
      w.index(0)
      w.rows([])
      w.end(false)
      this.loaded = -1
    }
    w.more('loading')
    w.loading(true)
    const page = await this.options.load(0, this.options.size)
    if (generation !== this.generation) return false
    this.busy = false
    w.loading(false)
    if (!page) {
      // nothing changes but the indicator, which invites the next reach to ask again
      w.more(this.loaded < 0 || !w.ended() ? 'more' : 'noMore')
      return false
    }
    this.loaded = 0
    w.index(0)
    w.rows(page.rows)
    const ended = this.firstPageEnded(page)
    w.end(ended)
    w.more(ended ? 'noMore' : 'more')
    return true
  }

  /**
   * The page after the last one in the list, appended; an empty page marks the end. Nothing is asked
   * while another page is on its way. Resolves true when the page arrived.
   */
  async next(screen: S): Promise<boolean> {
    if (this.busy) return false
    const w = writer<Row, S>(screen, this.options.fields)
    if (w.ended()) return false
    if (this.loaded < 0) return this.first(screen)
    const generation = this.generation
    const asking = this.loaded + 1
    this.busy = true
    w.index(asking)
    w.more('loading')
    const page = await this.options.load(asking, this.options.size)
    if (generation !== this.generation) return false
    this.busy = false
    if (!page) {
      // the page keeps its index, so the next reach asks for it again
      w.index(this.loaded)
      w.more('more')
      return false
    }
    this.loaded = asking
    if ((page.count ?? page.rows.length) === 0) {
      w.end(true)
      w.more('noMore')
      return true
    }
    w.rows([...w.current(), ...page.rows])
    w.more('more')
    return true
  }

  /** Empties the list without asking for anything; a page still on its way is dropped. */
  clear(screen: S): void {
    const w = writer<Row, S>(screen, this.options.fields)
    this.generation++
    this.busy = false
    this.loaded = -1
    w.rows([])
    w.index(0)
    w.end(false)
    w.more('more')
    w.loading(false)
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

/** Reads and writes the list's fields on the screen; a field the list does not have is skipped. */
function writer<Row, S extends object>(screen: S, fields: PageFields<Row, S>) {
  const t = screen as Record<PropertyKey, unknown>
  const set =
    <T>(name: PropertyKey | undefined) =>
    (value: T): void => {
      if (name !== undefined) t[name] = value
    }
  return {
    rows: set<Row[]>(fields.rows),
    index: set<number>(fields.index),
    end: set<boolean>(fields.end),
    more: set<LoadState>(fields.more),
    loading: set<boolean>(fields.loading),
    ended: (): boolean => fields.end !== undefined && t[fields.end] === true,
    current: (): Row[] => (t[fields.rows] as Row[] | undefined) ?? [],
  }
}

/** The rows of a page record reply (`result.content`), or undefined when there is none. */
export function pageOf<Row extends object>(reply: Reply | undefined): Page<Row> {
  const result = reply?.result
  if (!isRecord(result) || !Array.isArray(result.content)) return undefined
  const sent = result.totalElements
  const total = typeof sent === 'number' ? sent : typeof sent === 'string' && sent.trim() ? Number(sent) : NaN
  return {
    rows: recordsOf<Row>(result.content),
    total: Number.isFinite(total) ? total : undefined,
    count: result.content.length,
  }
}

/** The rows of a reply whose `result` is the list itself. */
export function listOf<Row extends object>(reply: Reply | undefined): Page<Row> {
  const list = reply?.result
  return Array.isArray(list) ? { rows: recordsOf<Row>(list), count: list.length } : undefined
}
