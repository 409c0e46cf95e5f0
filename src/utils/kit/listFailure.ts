/**
 * Why page 0 of a list could not be shown, so the view can say so and offer 重新加载 instead of an
 * empty list that cannot be scrolled to ask again. The list's loader passes each reply through `read`;
 * `first` loads page 0 and sets the screen's text field ('' once a page 0 was placed). A page 0
 * overtaken by a newer load, or by `clear`, leaves the field to the newer one.
 */
import { markRaw } from 'vue'
import type { FieldOf, Page, PagedList } from './paging'
import { failureOf, type Reply } from '../server/reply'

export class ListFailure<S extends object> {
  private asked = 0
  private why = ''

  constructor(
    private readonly field: FieldOf<S, string>,
    /** the text when the reply brought no usable page and no message of its own */
    private readonly fallback: string,
  ) {
    markRaw(this)
  }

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

  async first<Row>(list: PagedList<Row, S>, screen: S): Promise<boolean> {
    const mine = ++this.asked
    const placed = await list.first(screen)
    if (mine === this.asked) this.set(screen, placed ? '' : this.why)
    return placed
  }

  clear<Row>(list: PagedList<Row, S>, screen: S): void {
    this.asked++
    list.clear(screen)
    this.set(screen, '')
  }

  private set(screen: S, text: string): void {
    ;(screen as Record<PropertyKey, unknown>)[this.field] = text
  }
}
