// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the list under test and a card of the test's own */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, onMounted, ref, type App, type Ref } from 'vue'
import WindowList from './WindowList.vue'

/**
 * Handed to the list as its row height and used to turn pixel offsets back into row numbers, so
 * both must stay the same value.
 */
const ROW = 140
/** where the list starts in the page */
const LIST_TOP = 500
type Item = { id: number; name: string }
/**
 * The tag marks the items of a reloaded list, so rows still showing the old ones are caught by
 * their text.
 */
const itemsOf = (n: number, tag = ''): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, name: `${tag}商品${i + 1}` }))

let app: App | undefined
let scrollY = 0
let frontmost = true
let mounts = 0
const opened: number[] = []

// happy-dom lays nothing out: the list's box follows the window's position as a browser's would
beforeEach(() => {
  scrollY = 0
  frontmost = true
  mounts = 0
  // The array is a constant shared by the cards' click handlers, so it is emptied in place.
  opened.length = 0
  // A plain function rather than an arrow, because `this` must be the measured element. With
  // `frontmost` off every box is all zeros, as for an element that is not displayed.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.classList.contains('window-list') ? parseFloat(this.style.height) || 0 : 0
    const top = LIST_TOP - scrollY
    return (
      frontmost
        ? { top, bottom: top + height, width: 375, height }
        : { top: 0, bottom: 0, width: 0, height: 0 }
    ) as DOMRect
  })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
})

/** a card of its own, so that a new mount is seen */
const Card = defineComponent({
  props: { item: { type: Object, required: true } },
  // onMounted runs once for each card instance, so a card that is merely given another item does
  // not raise `mounts`. The item is read from the props at render and at click, so a reused card
  // follows its new item.
  setup(props) {
    onMounted(() => mounts++)
    return () =>
      h(
        'a',
        { class: 'card', onClick: () => opened.push((props.item as Item).id) },
        (props.item as Item).name,
      )
  },
})

/**
 * The ref is read inside the render function, so assigning a new array to it redraws the list.
 */
function draw(items: Ref<Item[]>): HTMLElement {
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp({
    render: () =>
      h(
        WindowList<Item>,
        { items: items.value, itemHeight: ROW },
        { default: ({ item }: { item: Item }) => [h(Card, { item })] },
      ),
  })
  app.mount(root)
  return root
}

const idle = (): Promise<void> => new Promise((r) => setTimeout(r, 0))
async function scrollTo(y: number): Promise<void> {
  // The position is set before the event is sent, since the faked box is computed from it when the
  // list measures itself. One tick follows and no timer, so the rows must be right in that first
  // redraw.
  scrollY = y
  window.dispatchEvent(new Event('scroll'))
  await nextTick()
}
/**
 * Lets pending timers run, then reports the end of the scroll, after which the rows are expected
 * in reading order.
 */
async function rest(): Promise<void> {
  await idle()
  window.dispatchEvent(new Event('scrollend'))
  await nextTick()
}

/**
 * `at` is the item's index from the 1-based aria-posinset, `place` the row number from the
 * translateY offset. Comparing the two catches a row that holds the right item at the wrong
 * height.
 */
type Row = { el: HTMLElement; at: number; place: number; text: string }
const rows = (root: HTMLElement): Row[] =>
  [...root.querySelectorAll<HTMLElement>('.window-list-row')].map((el) => ({
    el,
    at: Number(el.getAttribute('aria-posinset')) - 1,
    place: Number(/translateY\((\d+)px\)/.exec(el.style.transform)?.[1]) / ROW,
    text: el.textContent ?? '',
  }))
/** every row shows its own item at its own place, and the window's rows are all there */
function expectRows(root: HTMLElement, items: Item[], y: number): void {
  const drawn = rows(root)
  for (const r of drawn) {
    expect(r.text).toBe(items[r.at]!.name)
    expect(r.place).toBe(r.at)
  }
  // At the top of the page this gives floor(-500 / 140) = -4, which is raised to 0. At 500 + 600 ×
  // 140 + 37 it gives floor(84037 / 140) = 600, the row cut by the window's upper edge.
  const firstInWindow = Math.max(0, Math.floor((y - LIST_TOP) / ROW))
  const lastInWindow = Math.min(items.length - 1, Math.floor((y + window.innerHeight - LIST_TOP) / ROW))
  const at = new Set(drawn.map((r) => r.at))
  for (let i = firstInWindow; i <= lastInWindow; i++) expect(at.has(i), `row ${i} drawn`).toBe(true)
  // Without this bound, drawing the entire list would pass as well.
  expect(drawn.length).toBeLessThan(30)
}

describe('WindowList', () => {
  it('draws the rows of the window, each with its item at its place, and keeps its elements after a jump', async () => {
    const items = ref(itemsOf(1000))
    const root = draw(items)
    await nextTick()
    expectRows(root, items.value, 0)
    expect(root.querySelector<HTMLElement>('.window-list')!.style.height).toBe(`${1000 * ROW}px`)
    const before = rows(root).map((r) => r.el)
    const mounted = mounts

    // far down at once: the window's rows are there in the same frame
    await scrollTo(LIST_TOP + 600 * ROW + 37)
    expectRows(root, items.value, LIST_TOP + 600 * ROW + 37)
    // Compared as sets, because right after a jump the elements may stand in another order; what
    // counts is that none was added or replaced.
    expect(new Set(rows(root).map((r) => r.el))).toEqual(new Set(before))
    expect(mounts).toBe(mounted)
    await rest()
    expect(rows(root).map((r) => r.at)).toEqual([...rows(root).map((r) => r.at)].sort((a, b) => a - b))
  })

  it('follows a slow scroll row by row, reads in row order once the window rests, and ends at the last row', async () => {
    const items = ref(itemsOf(290))
    const root = draw(items)
    await nextTick()
    // Half a row per step, so positions on a row's edge and inside a row are both tested. The last
    // step, 41090, leaves row 289 alone as the first and last in the window.
    for (let y = 0; y <= LIST_TOP + 290 * ROW; y += ROW / 2) {
      await scrollTo(y)
      await idle()
      expectRows(root, items.value, y)
    }
    await rest()
    const drawn = rows(root)
    expect(drawn.map((r) => r.at)).toEqual([...drawn.map((r) => r.at)].sort((a, b) => a - b))
    expect(drawn.at(-1)!.at).toBe(289)
    expect(drawn.at(-1)!.text).toBe('商品290')
  })

  it('a row that took another item opens that item', async () => {
    const items = ref(itemsOf(1000))
    const root = draw(items)
    await nextTick()
    await scrollTo(LIST_TOP + 400 * ROW)
    await rest()
    const row = rows(root).find((r) => r.at === 402)!
    // The card was mounted for an earlier item, so a handler that had kept that item would open
    // the wrong one.
    row.el.querySelector<HTMLElement>('.card')!.click()
    expect(opened).toEqual([402])
  })

  it('after a reload with fewer rows draws them from the first, none past the end', async () => {
    const items = ref(itemsOf(1000))
    const root = draw(items)
    await nextTick()
    await scrollTo(LIST_TOP + 500 * ROW)
    await rest()
    // The faked scroll position stays far down while the list shrinks to 4 × 140 = 560 px, so it
    // now ends above the window. Its rows must be drawn all the same.
    items.value = itemsOf(4, '新')
    await nextTick()
    await rest()
    expect(rows(root).map((r) => [r.at, r.text])).toEqual([0, 1, 2, 3].map((i) => [i, `新商品${i + 1}`]))
  })

  it('a list on a screen that is not in front keeps its rows while another screen scrolls', async () => {
    const items = ref(itemsOf(1000))
    const root = draw(items)
    await nextTick()
    await scrollTo(LIST_TOP + 50 * ROW)
    await rest()
    const shown = rows(root).map((r) => r.text)
    // From here the list measures an empty box, which it must not take for a position at the top;
    // the rows around item 50 have to survive the scroll to 700.
    frontmost = false
    await scrollTo(LIST_TOP + 700 * ROW)
    await rest()
    expect(rows(root).map((r) => r.text)).toEqual(shown)
  })
})
