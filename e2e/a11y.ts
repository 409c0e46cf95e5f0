/**
 * Accessibility check of the page as it stands, with axe-core run inside the page. Fails on serious and
 * critical violations (WCAG 2.1 A and AA rules); the report names each rule and the elements it found.
 */
import { createRequire } from 'node:module'
import fs from 'node:fs'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

export type A11yViolation = { id: string; impact: string; help: string; targets: string[] }

/** What to leave out of a check: selectors of parts another check covers. */
export type A11yOptions = { exclude?: string[] }

/** The serious and critical violations on the page; an empty list when there are none. */
export async function a11yViolations(page: Page, options: A11yOptions = {}): Promise<A11yViolation[]> {
  // evaluated through the debugging protocol, which the page's script policy does not govern
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async (exclude: string[]) => {
    const axe = (window as unknown as { axe: any }).axe
    const context = exclude.length ? { exclude: exclude.map((s) => [s]) } : document
    const result = await axe.run(context, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    })
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.slice(0, 5).map((n: any) => String(n.target.join(' '))),
      }))
  }, options.exclude ?? [])
}

/** Throws with a readable list when the page has serious or critical violations. */
export async function expectAccessible(page: Page, what: string, options: A11yOptions = {}): Promise<void> {
  const found = await a11yViolations(page, options)
  if (found.length)
    throw new Error(
      `${what}: ${found.length} serious/critical accessibility violations\n` +
        found.map((v) => `  ${v.impact} ${v.id}: ${v.help}\n    ${v.targets.join('\n    ')}`).join('\n'),
    )
}
