/**
 * Draws a screen's view as the app does, in a test that runs under happy-dom, collecting what it throws
 * while drawing. Odd types from the server draw as they can, so Vue's prop warnings are silenced.
 */
import { createApp, h, nextTick, type App, type Component } from 'vue'
import { baseUrlKey } from '../platform/keys'
import { FAKE_BASE_URL } from './fakeContext'

export type Drawn = { app: App; root: HTMLElement; errors: unknown[] }

export async function drawView(view: Component, screen: object): Promise<Drawn> {
  const root = document.createElement('div')
  const errors: unknown[] = []
  const app = createApp({ render: () => h(view, { screen }) })
  app.config.errorHandler = (e) => void errors.push(e)
  app.config.warnHandler = () => {}
  app.provide(baseUrlKey, FAKE_BASE_URL)
  app.mount(root)
  await nextTick()
  return { app, root, errors }
}
