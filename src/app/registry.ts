/**
 * Finds a screen's object and view by route. The home's code is named here, so a first visit opens it
 * without the table of every screen (screenFiles.ts), which arrives in a chunk of its own when another
 * screen is first asked for or fetched while the phone is idle.
 */
import type { Component } from 'vue'
import type { ScreenClass, ScreenModule } from '../platform/navigator'
import { screenRow, UPDATE_ROUTE } from './screens'

const HOME = 'pages/index/index'
const homeObject = import.meta.glob<{ default: ScreenClass }>('../pages/index/index.ts')
const homeView = import.meta.glob<{ default: Component }>('../pages/index/index.vue')

/** Every row of the screen table is built (a test holds them to it), and the update pop-up. */
export function hasScreen(route: string): boolean {
  return route === UPDATE_ROUTE || screenRow(route) !== undefined
}

/** Fetches a screen's code without making it (a failure is left for the tap to meet). */
export async function prefetchScreen(route: string): Promise<void> {
  await loadScreen(route).catch(() => undefined)
}

export async function loadScreen(route: string): Promise<ScreenModule | undefined> {
  if (route === HOME) {
    const [object, view] = await Promise.all([
      homeObject['../pages/index/index.ts']!(),
      homeView['../pages/index/index.vue']!(),
    ])
    return { Screen: object.default, view: view.default }
  }
  return (await import('./screenFiles')).loadScreen(route)
}
