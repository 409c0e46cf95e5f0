/**
 * Binds a control of the kit to a field of a screen object, typed by the field's name:
 *
 *   <van-field v-bind="model(screen, 'phone')" />          (also van-switch, van-checkbox, van-stepper,
 *   <van-field v-bind="model(screen.userInfo, 'nickname')" />   van-radio-group: any modelValue control)
 *
 * The control writes the field directly, through the screen's reactive proxy; a name that is not a
 * field fails the type check. Where a change must do more than store the value, bind `model-value`
 * and call an action from `@update:model-value` instead.
 */
export type Model<T> = { modelValue: T; 'onUpdate:modelValue': (value: T) => void }

export function model<S extends object, K extends keyof S & string>(target: S, key: K): Model<S[K]> {
  return {
    modelValue: target[key],
    'onUpdate:modelValue': (value: S[K]) => {
      target[key] = value
    },
  }
}
