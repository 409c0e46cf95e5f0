import type { InjectionKey } from 'vue'
import type { Navigation } from './types'

/** The navigation of the screen a component is drawn in (for MyBread's back arrow). */
export const screenNavKey: InjectionKey<Navigation> = Symbol('screenNav')

/** Scheme and host of the shop server, for components that draw its pictures. */
export const baseUrlKey: InjectionKey<string> = Symbol('baseUrl')

/** Whether the screen a component is drawn in shows its view (its skeleton has gone). */
export const screenShownKey: InjectionKey<() => boolean> = Symbol('screenShown')
