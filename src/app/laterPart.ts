import { defineAsyncComponent, type Component } from 'vue'
import { afterLoad } from '../platform/idle'

/**
 * A component the first screen seldom shows (a failure notice, say): its code, and the Vant controls
 * it draws, stay off the first load and are fetched once the page has settled and the phone is idle,
 * so they are there when needed, without a network too.
 */
export function laterPart<T extends Component>(load: () => Promise<{ default: T }>): T {
  afterLoad(() => void load().catch(() => undefined))
  return defineAsyncComponent(load) as T
}
