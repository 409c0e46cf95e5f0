/*
 * Checks screenLinks twice: on a small tree in a temporary folder, which pins link order and
 * skipped imports, and on the real src/pages, whose links must all appear in OPENS. The tree has
 * to be written at module load, since the describe bodies call screenLinks while tests are still
 * being collected.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { screens } from '../src/app/screens'
import { OPENS, type RoutePath } from '../src/utils/kit/routes'
import { screenLinks } from './screen-links'

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'screen-links-'))
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

function write(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true })
    fs.writeFileSync(path.join(root, name), text)
  }
}

write({
  'pages/index/index.ts': `import { openProduct } from '../../utils/product'\nconst go = '/pages/index/search'`,
  'pages/index/index.vue': `<script setup lang="ts">import Card from '../../components/Card.vue'</script>`,
  'pages/good/order.ts': `import type { Product } from '../../utils/product'\nimport { beat } from '../../app/timer'`,
  'components/Card.vue': `<script setup lang="ts">import { more } from '../utils/more'</script>`,
  'utils/product.ts': `import { back } from './cycle'\nexport const openProduct = '/pages/good/index?id='`,
  'utils/cycle.ts': `import { openProduct } from './product'\nexport const back = 'pages/user/login'`,
  'utils/more.ts': `export const more = () => import('./lazy')`,
  'utils/lazy.ts': `export const far = '/pages/jfdb/info'`,
  'app/timer.ts': `export const beat = '/pages/user/index'`,
})

describe('the screens each screen can open', () => {
  const links = screenLinks(path.join(root, 'pages'))

  it("reads the screen's own files first, then the kit files it imports, through their imports", () => {
    // Imports are walked breadth first: product.ts and Card.vue, then cycle.ts and more.ts, then
    // lazy.ts. The route pattern stops at "?", so '/pages/good/index?id=' counts as
    // pages/good/index. product.ts and cycle.ts import each other, and the walk ends because a
    // file already seen is skipped.
    expect(links['pages/index/index']).toEqual([
      'pages/index/search',
      'pages/good/index',
      'pages/user/login',
      'pages/jfdb/info',
    ])
  })

  it('follows no type-only import and nothing outside the components and helpers', () => {
    // Both skipped targets name a route, so following either import would make this list
    // non-empty.
    expect(links['pages/good/order']).toEqual([])
  })
})

describe("the route table's screens each screen can open", () => {
  const src = path.resolve(import.meta.dirname, '..', 'src')
  const written = screenLinks(path.join(src, 'pages'))

  it('lists every screen that a screen or the kit it imports opens, and only screens of the table', () => {
    // Collects "route → link" texts, so a failure names the entries to add to OPENS. Extra entries
    // in OPENS pass here.
    const missing = Object.entries(written).flatMap(([route, links]) =>
      links
        .filter((l) => !(OPENS[route as RoutePath] ?? []).includes(l as RoutePath))
        .map((l) => `${route} → ${l}`),
    )
    expect(missing).toEqual([])
    const routes = new Set(screens.map((s) => s.route))
    // Keys are checked as well as targets.
    const unknown = Object.entries(OPENS).flatMap(([route, links]) =>
      [route, ...links!].filter((r) => !routes.has(r)),
    )
    expect(unknown).toEqual([])
  })
})
