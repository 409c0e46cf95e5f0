// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import { Button, Loading, Picker, Popup } from 'vant'
import PickRegions from '../PickRegions.vue'
import { loadRegions, type RegionEntry } from './index'

/**
 * Holds the app of the running case so that the clean-up can reach it; a case mounts once, since a
 * second mount would overwrite this reference and leave the first app running.
 */
let app: App | undefined

// The lookups search the whole document, so a picker left by one case would answer the taps of the
// next. Unmounting comes first, while Vue's nodes are still in place.
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

/**
 * Returns the live list that the handler pushes to, so a case can hold it from the start and read
 * it after its taps. Leaving out the argument passes `undefined` as the stored region.
 */
function mount(defaultRegion?: string[]): RegionEntry[][] {
  const events: RegionEntry[][] = []
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp({
    render: () =>
      h(
        PickRegions,
        { defaultRegion, onGetRegion: (r: RegionEntry[]) => events.push(r) },
        () => '点击选择省市区',
      ),
  })
  app.use(Popup).use(Picker).use(Button).use(Loading).mount(root)
  return events
}

/**
 * Waits for the same cached promise the module hands to every caller, then gives Vue several
 * ticks, because one update can trigger another. It starts the load itself if nobody has.
 */
async function settle(): Promise<void> {
  await loadRegions()
  for (let i = 0; i < 5; i++) await nextTick()
}

/**
 * Throws on a missing element; otherwise a tap that hit nothing would let the cases expecting no
 * event pass.
 */
function tap(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
}

const names = (events: RegionEntry[][]): string[][] => events.map((r) => r.map((e) => e.name))

describe('PickRegions', () => {
  // First, while the table chunk has not been loaded by any earlier case.
  it('shows the loading state until the table is there, and confirms nothing meanwhile', async () => {
    const events = mount(['北京市', '市辖区', '朝阳区'])
    tap('.pick-regions__text')
    // A single tick, not `settle()`, which would wait for the table and so skip the loading state
    // under test.
    await nextTick()
    expect(document.querySelector('.van-picker__loading')).not.toBeNull()
    tap('.van-picker__confirm')
    await nextTick()
    expect(events).toEqual([])
    await settle()
    expect(document.querySelector('.van-picker__loading')).toBeNull()
  })

  it('opens from its text and hands on the chosen entries, province first, with their codes', async () => {
    const events = mount(['重庆市', '县', '城口县'])
    await settle()
    tap('.pick-regions__text')
    await settle()
    expect(document.querySelector('.van-popup')?.textContent).toContain('城口县')
    tap('.van-picker__confirm')
    await settle()
    expect(events).toEqual([
      [
        { code: '50', name: '重庆市' },
        { code: '5002', name: '县' },
        { code: '500229', name: '城口县' },
      ],
    ])
  })

  // The two rows fall back at different depths: with nothing stored all three columns take their
  // first entry, while a known province is kept and only the levels below it do.
  it.each([
    ['nothing stored', undefined, ['北京市', '市辖区', '东城区']],
    ['only the province found', ['广东省', '不存在的市', '某区'], ['广东省', '广州市', '荔湾区']],
  ])('starts from the first entries with %s', async (_case, stored, expected) => {
    const events = mount(stored)
    await settle()
    tap('.pick-regions__text')
    await settle()
    tap('.van-picker__confirm')
    await settle()
    expect(names(events)).toEqual([expected])
  })

  it('follows a new province down the columns and opens again at the last choice', async () => {
    const events = mount(['北京市', '市辖区', '朝阳区'])
    await settle()
    tap('.pick-regions__text')
    await settle()
    // 天津市 also has a 市辖区 but no 朝阳区, so the expected district becomes the first one, 和平区. The
    // second confirm touches no column, which shows that the picker reopens at the last choice and
    // not at the 北京市 it was mounted with.
    const item = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (el) => el.textContent === '天津市',
    )
    item?.click()
    await settle()
    tap('.van-picker__confirm')
    await settle()
    tap('.pick-regions__text')
    await settle()
    tap('.van-picker__confirm')
    await settle()
    expect(names(events)).toEqual([
      ['天津市', '市辖区', '和平区'],
      ['天津市', '市辖区', '和平区'],
    ])
  })

  it.each(['Enter', ' '])('opens from the keyboard with %j, as a button does', async (key) => {
    const events = mount(['北京市', '市辖区', '朝阳区'])
    await settle()
    document
      .querySelector('.pick-regions__text')!
      .dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await settle()
    tap('.van-picker__confirm')
    await settle()
    expect(names(events)).toEqual([['北京市', '市辖区', '朝阳区']])
  })

  it('sends nothing on cancel', async () => {
    const events = mount(['北京市', '市辖区', '朝阳区'])
    await settle()
    tap('.pick-regions__text')
    await settle()
    tap('.van-picker__cancel')
    await settle()
    expect(events).toEqual([])
  })
})
