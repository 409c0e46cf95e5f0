/*
 * Drives a paged list with scripted replies and checks what it writes to a reactive screen and
 * which page numbers it asks for. Pages are handed out in call order, whatever page number is
 * requested, so a script also fixes the order of loads. Promises that a test releases by hand hold
 * replies back, which lets loads overlap in a chosen order. The last cases also cover how raw
 * replies become pages and how the sent count decides the end.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import {
  listOf,
  PagedList,
  pageOf,
  type FirstPageEnd,
  type LoadState,
  type Page,
  type PageFields,
} from './paging'
import { toReply } from '../server/reply'

type Row = { n: number }
/**
 * `from` offsets the numbers, so a test can tell by `n` which page a row came from.
 */
const rows = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ n: from + i }))

type ListScreen = { items: Row[]; page: number; done: boolean; more: LoadState; waiting: boolean }

// The field names are the screen's own: a name that is not a field, or a field of another type, fails
// the type check.
export const typos: PageFields<Row, ListScreen> = {
  // @ts-expect-error not a field of the screen
  rows: 'item',
  // @ts-expect-error a field, but not a number
  index: 'done',
}

/** A list screen with its own field names, fed by scripted pages (a promise holds a page back). */
function list(
  pages: (Page<Row> | Promise<Page<Row>>)[],
  firstPageEnd: FirstPageEnd,
  o: { withEnd?: boolean; keepRows?: boolean } = {},
) {
  // Records the requested page numbers in order; a repeated number shows a retry, and a missing
  // one shows that a reach sent nothing.
  const asked: number[] = []
  const screen = reactive<ListScreen>({ items: [], page: 0, done: false, more: 'more', waiting: false })
  let call = 0
  const paged = new PagedList<Row, ListScreen>({
    fields: {
      rows: 'items',
      index: 'page',
      ...(o.withEnd === false ? {} : { end: 'done' as const }),
      more: 'more',
      loading: 'waiting',
    },
    size: 10,
    firstPageEnd,
    keepRows: o.keepRows,
    // The number is noted before the page is awaited, so a held request is already counted. A call
    // past the end of the script gets undefined, which the list treats as a failed page.
    load: async (pageNumber) => {
      asked.push(pageNumber)
      return pages[call++]
    },
  })
  return { screen, asked, first: () => paged.first(screen), next: () => paged.next(screen) }
}

/** A page the test lets through when it wants. */
function held(page: Page<Row>): { page: Promise<Page<Row>>; release(): Promise<void> } {
  let release!: () => void
  // The promise executor runs at once, so `release` is assigned before anyone can call it.
  const gate = new Promise<void>((r) => (release = r))
  return {
    page: gate.then(() => page),
    release: async () => {
      release()
      // Yields several microtask turns so the chained promises and the waiting load can run on
      // before the test checks the screen.
      for (let i = 0; i < 10; i++) await Promise.resolve()
    },
  }
}

describe('PagedList', () => {
  it.each<[FirstPageEnd, Page<Row>, LoadState, boolean]>([
    ['none', { rows: rows(3) }, 'more', false],
    ['none', { rows: [] }, 'more', false],
    ['short', { rows: rows(9) }, 'noMore', true],
    ['short', { rows: rows(10) }, 'more', false],
    ['empty', { rows: [] }, 'noMore', true],
    ['empty', { rows: rows(2) }, 'more', false],
    ['total', { rows: rows(9), total: 9 }, 'noMore', true],
    ['total', { rows: rows(10), total: 10 }, 'more', false],
  ])('first-page rule %s with %o ends at %s', async (rule, page, more, done) => {
    // The page size is 10, so the tables sit on both sides of that limit: 9 sent rows or a total
    // of 9 end the list, while exactly 10 leaves it open.
    const l = list([page], rule)
    await l.first()
    expect(l.screen.more).toBe(more)
    expect(l.screen.done).toBe(done)
    expect(l.screen.items).toEqual(page!.rows)
  })

  it('appends the next page, ends on an empty one and then asks for nothing more', async () => {
    const l = list([{ rows: rows(10) }, { rows: rows(10, 10) }, { rows: [] }], 'none')
    await l.first()
    await l.next()
    expect(l.screen.items).toHaveLength(20)
    expect(l.screen.more).toBe('more')
    await l.next()
    expect(l.screen.more).toBe('noMore')
    expect(l.screen.done).toBe(true)
    // The end flag is set by now, so this reach returns before loading. The empty page still
    // counted as loaded, which is why the index stays at 2.
    await l.next()
    expect(l.asked).toEqual([0, 1, 2])
    expect(l.screen.page).toBe(2)
  })

  it('a short first page without a rule leaves "more"; the next reach fetches an empty page, then "noMore"', async () => {
    const l = list([{ rows: rows(4) }, { rows: [] }], 'none')
    await l.first()
    expect(l.screen.more).toBe('more')
    await l.next()
    expect(l.screen.more).toBe('noMore')
  })

  it('without an end flag asks for the next page on every reach', async () => {
    // With no end field the list has nowhere to remember the end. The empty page 1 still moves it
    // forward, so the following reach asks for page 2.
    const l = list([{ rows: rows(2) }, { rows: [] }, { rows: [] }], 'none', { withEnd: false })
    await l.first()
    await l.next()
    await l.next()
    expect(l.asked).toEqual([0, 1, 2])
  })

  it('a failed page keeps its index: the next reach asks for it again', async () => {
    const l = list([{ rows: rows(10) }, undefined, { rows: rows(1, 10) }], 'none')
    await l.first()
    await l.next()
    // The index was raised to 1 while the page was loading and is put back to 0 on failure, with
    // the rows untouched.
    expect([l.screen.page, l.screen.more, l.screen.items.length]).toEqual([0, 'more', 10])
    await l.next()
    expect(l.asked).toEqual([0, 1, 1])
    expect(l.screen.items.map((r) => r.n)).toEqual(rows(11).map((r) => r.n))
    expect(l.screen.page).toBe(1)
  })

  it('a failed first page leaves the list empty, and the next reach asks for page 0 again', async () => {
    const l = list([undefined, { rows: rows(3) }], 'short')
    // Rows are planted to show that a reload without `keepRows` empties them before asking. As
    // page 0 never arrived, the following reach goes through `first` again instead of asking for
    // page 1.
    l.screen.items = rows(5)
    await l.first()
    expect([l.screen.items, l.screen.more, l.screen.waiting]).toEqual([[], 'more', false])
    await l.next()
    expect(l.asked).toEqual([0, 0])
    expect([l.screen.items.length, l.screen.more]).toEqual([3, 'noMore'])
  })

  it('asks for one page at a time: reaches while a page is on its way send nothing', async () => {
    const second = held({ rows: rows(10, 10) })
    const first = held({ rows: rows(10) })
    const l = list([first.page, second.page, { rows: [] }], 'none')
    const loading = l.first()
    expect(l.screen.waiting).toBe(true)
    // Page 0 is still held here. Without the busy check this reach would start a second load of
    // page 0, because nothing has been loaded yet.
    await l.next()
    await first.release()
    await loading
    const paging = l.next()
    await l.next()
    await second.release()
    await paging
    expect(l.asked).toEqual([0, 1])
    expect(l.screen.items).toHaveLength(20)
  })

  it('drops a page asked for before a reload, and a reload overtaken by a later one', async () => {
    const late = held({ rows: rows(10, 100) })
    const firstOfThree = held({ rows: rows(2, 200) })
    // The script is used up in call order: the first load, the held page 1, the reload that gets
    // overtaken, then the reload that wins with rows from 300.
    const l = list([{ rows: rows(10) }, late.page, firstOfThree.page, { rows: rows(3, 300) }], 'none')
    await l.first()
    const next = l.next()
    const overtaken = l.first()
    await l.first()
    // Both late replies arrive after the winning reload. Their generation is out of date, so they
    // resolve false and leave rows and index alone.
    await late.release()
    await firstOfThree.release()
    expect([await next, await overtaken]).toEqual([false, false])
    expect(l.screen.items.map((r) => r.n)).toEqual([300, 301, 302])
    expect(l.screen.page).toBe(0)
  })

  it('with keepRows the rows stay until page 0 arrives, and a failed reload keeps them', async () => {
    const reload = held({ rows: rows(2, 50) })
    const l = list([{ rows: rows(10) }, { rows: rows(10, 10) }, undefined, reload.page], 'none', {
      keepRows: true,
    })
    await l.first()
    await l.next()
    // This reload takes the undefined page. With `keepRows` nothing was reset beforehand, so the
    // 20 rows and index 1 survive the failure.
    await l.first()
    expect([l.screen.items.length, l.screen.page]).toEqual([20, 1])
    const reloading = l.first()
    expect(l.screen.items).toHaveLength(20)
    await reload.release()
    await reloading
    expect(l.screen.items.map((r) => r.n)).toEqual([50, 51])
    expect(l.screen.page).toBe(0)
  })

  it('reads page records, drops rows that are not records and refuses replies without a row list', () => {
    const reply = (result: unknown) => toReply({ status: '200', result })
    expect(pageOf(reply({ content: rows(1), totalElements: 7 }))).toEqual({
      rows: rows(1),
      total: 7,
      count: 1,
    })
    // Six entries were sent and two are records, so `count` is 6 while `rows` holds 2. A null
    // total becomes undefined rather than 0, which would look like the end of the list.
    expect(pageOf(reply({ content: [null, 3, 'x', ...rows(2), [1]], totalElements: null }))).toEqual({
      rows: rows(2),
      total: undefined,
      count: 6,
    })
    expect(listOf(reply([null, { n: 1 }]))).toEqual({ rows: [{ n: 1 }], count: 2 })
    expect(pageOf(reply('oops'))).toBeUndefined()
    expect(pageOf(toReply('<html>502</html>'))).toBeUndefined()
    expect(pageOf(undefined)).toBeUndefined()
  })

  it('judges the end by what the server sent, not by the records kept of it', async () => {
    // The first page keeps 9 rows, but 10 were sent, so it is not short. The second keeps none of
    // its 3 entries and still leaves more to ask for; the third, with 0 sent, ends the list.
    const l = list(
      [
        { rows: rows(9), count: 10 },
        { rows: [], count: 3 },
        { rows: [], count: 0 },
      ],
      'short',
    )
    await l.first()
    expect(l.screen.more).toBe('more')
    await l.next()
    expect(l.screen.more).toBe('more')
    await l.next()
    expect(l.screen.more).toBe('noMore')
  })

  it('a first page without a total does not end a list whose rule is the total', async () => {
    // Three rows would end the list under the short rule, but here the missing total decides
    // nothing and the list stays open.
    const l = list([{ rows: rows(3) }], 'total')
    await l.first()
    expect(l.screen.done).toBe(false)
    expect(l.screen.more).toBe('more')
  })
})
