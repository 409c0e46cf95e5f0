/**
 * Names Vant's stepper leaves out, put on as a directive: its two buttons carry no text and its input
 * no label. (The picker's wheels are mended at build, with Vant's other mends.)
 *
 *   <van-stepper v-stepper-names="'兑换数量'" ... />
 */
import type { OverlayProps } from 'vant'
import type { Directive } from 'vue'

function nameStepper(el: HTMLElement, label: string): void {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `${label}减少`)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `${label}增加`)
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', label)
}

export const vStepperNames: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => nameStepper(el, value),
  updated: (el, { value }) => nameStepper(el, value),
}

/**
 * For `overlay-props` of a pop-up a tap outside closes: Vant makes that overlay a button, which needs
 * a name. Vant's overlay props type has no room for attributes, though they reach the element.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
