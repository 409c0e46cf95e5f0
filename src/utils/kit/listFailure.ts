/**
 * Why page 0 of a list could not be shown, a part a list screen holds, so the view can say so and offer
 * 重新加载 instead of an empty list that cannot be scrolled to ask again. The list's loader passes each
 * reply through `read`; `first` loads page 0 and sets `failed` ('' once a page 0 was placed). A page 0
 * overtaken by a newer load, or by `clear`, leaves `failed` to the newer one.
 */
import type { Page, PagedList } from './paging'
import { failureOf, type Reply } from '../server/reply'

export class ListFailure {
  /** why page 0 could not be shown; '' once it was */
  failed = ''

  private asked = 0
  private why = ''

  constructor(
    /** the text when the reply brought no usable page and no message of its own */
    private readonly fallback: string,
  ) {}

  /** The page a loader read from `reply`, noting why there is none. */
  read<Row>(reply: Reply | undefined, page: Page<Row>): Page<Row> {
    if (!page) this.why = failureOf(reply, this.fallback)
    return page
  }

  /** Notes a failure the loader decided itself (a refusal it has already shown as a notice). */
  fail(text: string): undefined {
    this.why = text
    return undefined
  }

  /** Page 0 of `list` on `screen` (the screen whose fields the list writes). */
  async first<Row, S extends object>(list: PagedList<Row, S>, screen: S): Promise<boolean> {
    const mine = ++this.asked
    const placed = await list.first(screen)
    if (mine === this.asked) this.failed = placed ? '' : this.why
    return placed
  }

  clear<Row, S extends object>(list: PagedList<Row, S>, screen: S): void {
    this.asked++
    list.clear(screen)
    this.failed = ''
  }
}
