/*
 * Drives PagedList through a reactive screen with pages scripted by index, then reads back the
 * rows, page index, end flag and indicator it wrote. The helper also logs the page numbers asked
 * for, which tells a skipped request from one that returned nothing. One case feeds raw replies to
 * pageOf and listOf, whose count of sent entries PagedList prefers over the rows kept when it
 * looks for the end.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { listOf, PagedList, pageOf, type FirstPageEnd, type LoadState, type Page } from './paging'

type Row = { n: number }
/**
 * The numbering can continue from an earlier page: rows(10, 10) gives n from 10 to 19, following
 * rows(10).
 */
const rows = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ n: from + i }))

/** A list screen with its own field names, fed by scripted pages. */
function list(pages: Page<Row>[], firstPageEnd: FirstPageEnd, withEnd = true) {
  const asked: number[] = []
  const screen = reactive({ items: [] as Row[], page: 0, done: false, more: 'more' as LoadState })
  // Without withEnd the end key is absent, so next() has no flag to stop at and done stays false.
  const paged = new PagedList<Row>({
    fields: { rows: 'items', index: 'page', ...(withEnd ? { end: 'done' } : {}), more: 'more' },
    size: 10,
    firstPageEnd,
    load: async (pageNumber) => {
      asked.push(pageNumber)
      // An index past the script gives undefined, which PagedList takes as a page that yielded
      // nothing.
      return pages[pageNumber]
    },
  })
  return { screen, asked, first: () => paged.first(screen), next: () => paged.next(screen) }
}

describe('PagedList', () => {
  // With a size of 10, 'short' ends at 9 rows but not at 10, and 'total' needs a total below 10,
  // so exactly 10 still leaves more.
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
    // done is set by now, so this call returns before it advances the index or loads: page stays
    // at 2.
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
    const l = list([{ rows: rows(2) }, { rows: [] }, { rows: [] }], 'none', false)
    await l.first()
    await l.next()
    await l.next()
    expect(l.asked).toEqual([0, 1, 2])
  })

  it('a next page that yields nothing leaves the index advanced and the indicator loading', async () => {
    const l = list([{ rows: rows(10) }, undefined, { rows: rows(1, 10) }], 'none')
    await l.first()
    await l.next()
    expect(l.screen.page).toBe(1)
    expect(l.screen.more).toBe('loading')
    await l.next()
    // The index had moved to 1 before the load that yielded nothing, so this reach asks for page 2
    // and page 1 is not asked for again.
    expect(l.asked).toEqual([0, 1, 2])
    expect(l.screen.items).toHaveLength(11)
  })

  it('a first page that yields nothing leaves the list empty and the indicator loading', async () => {
    const l = list([undefined], 'none')
    // Old rows are put in place to show that first() clears them before loading, not when a page
    // arrives.
    l.screen.items = rows(5)
    await l.first()
    expect(l.screen.items).toEqual([])
    expect(l.screen.more).toBe('loading')
  })

  it('reads page records, drops rows that are not records and refuses replies without a row list', () => {
    expect(pageOf({ result: { content: rows(1), totalElements: 7 } })).toEqual({
      rows: rows(1),
      total: 7,
      count: 1,
    })
    // Six entries are sent; null, 3, 'x' and [1] are dropped, but count keeps all six.
    expect(pageOf({ result: { content: [null, 3, 'x', ...rows(2), [1]] } })).toEqual({
      rows: rows(2),
      total: undefined,
      count: 6,
    })
    expect(listOf({ result: [null, { n: 1 }] })).toEqual({ rows: [{ n: 1 }], count: 2 })
    expect(pageOf({ result: 'oops' })).toBeUndefined()
    expect(pageOf(undefined)).toBeUndefined()
  })

  it('judges the end by what the server sent, not by the records kept of it', async () => {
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
    // Three entries were sent though none was kept, so the list goes on; judged by rows alone it
    // would end here.
    expect(l.screen.more).toBe('more')
    await l.next()
    expect(l.screen.more).toBe('noMore')
  })

  it('a first page without a total does not end a list whose rule is the total', async () => {
    const l = list([{ rows: rows(3) }], 'total')
    await l.first()
    expect(l.screen.done).toBe(false)
    expect(l.screen.more).toBe('more')
  })
})
