/**
 * Names and roles Vant's controls leave out, put on as directives: the stepper's two buttons carry no
 * text and its input no label; the picker's wheels are lists whose items are buttons.
 *
 *   <van-stepper v-stepper-names="'兑换数量'" ... />     <van-picker v-picker-roles ... />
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

// a wheel is a set of option buttons, not a list: without its list role the buttons read as they are
function markWheels(el: HTMLElement): void {
  for (const wheel of el.querySelectorAll('.van-picker-column__wrapper')) wheel.setAttribute('role', 'none')
}

export const vPickerRoles: Directive<HTMLElement> = { mounted: markWheels, updated: markWheels }

/**
 * For `overlay-props` of a pop-up a tap outside closes: Vant makes that overlay a button, which needs
 * a name. Vant's overlay props type has no room for attributes, though they reach the element.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
