/**
 * Every screen's object and view by route, each a lazily loaded chunk of its own. The table itself is
 * loaded apart from the first screen (it names every chunk the app has): see registry.ts.
 */
import type { Component } from 'vue'
import type { ScreenClass, ScreenModule } from '../platform/navigator'
import { UPDATE_ROUTE } from './screens'

type Loader<T> = () => Promise<{ default: T }>

const objects = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const special: Record<string, [Loader<ScreenClass>, Loader<Component>] | undefined> = {
  [UPDATE_ROUTE]: [
    () => import('../platform/update/UpdatePopup'),
    () => import('../platform/update/UpdatePopup.vue'),
  ],
}

function loaders(route: string): [Loader<ScreenClass>, Loader<Component>] | undefined {
  const own = special[route]
  if (own) return own
  const object = objects[`../${route}.ts`] as Loader<ScreenClass> | undefined
  const view = views[`../${route}.vue`] as Loader<Component> | undefined
  return object && view ? [object, view] : undefined
}

export function hasScreen(route: string): boolean {
  return loaders(route) !== undefined
}

export async function loadScreen(route: string): Promise<ScreenModule | undefined> {
  const pair = loaders(route)
  if (!pair) return undefined
  const [object, view] = await Promise.all([pair[0](), pair[1]()])
  return { Screen: object.default, view: view.default }
}
