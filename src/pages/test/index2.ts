import { Screen } from '../../app/screen'

/** One choice of the first level with the choices of the second level under it. */
export type ChoiceGroup = { text: string; children: readonly string[] }

export const CHOICES: readonly ChoiceGroup[] = [
  { text: '手机数码', children: ['手机', '耳机', '充电器'] },
  { text: '家用电器', children: ['电视', '冰箱', '洗衣机'] },
  { text: '服饰鞋包', children: ['上衣', '裤子', '鞋子'] },
]

/** A screen for trying out a two-level choice in a wheel sheet. It has no shop function. */
export default class TestChoice extends Screen {
  /** the sheet is open */
  show = false
  /** the wheels' positions: first level, second level */
  positions: number[] = [0, 0]
  /** what was confirmed, as "{first} / {second}"; '' before a choice */
  chosen = ''

  open(): void {
    this.show = true
  }

  /** A turned wheel; turning the first one puts the second back at its top. */
  turn(positions: readonly number[]): void {
    const first = clamp(positions[0], CHOICES.length)
    const second = first === this.positions[0] ? clamp(positions[1], CHOICES[first]!.children.length) : 0
    this.positions = [first, second]
  }

  confirm(): void {
    const [first, second] = this.positions as [number, number]
    const group = CHOICES[first]!
    this.chosen = `${group.text} / ${group.children[second]!}`
    this.show = false
  }

  cancel(): void {
    this.show = false
  }
}

function clamp(position: number | undefined, count: number): number {
  const n = Math.floor(Number(position))
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), count - 1) : 0
}
