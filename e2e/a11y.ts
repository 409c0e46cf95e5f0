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

/** What a finger can tap: controls, links and anything focusable by tab, except dialogs and panels. */
const TAPPABLE =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], ' +
  '[role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="option"]'

/** The smallest tap target a screen may have, in CSS pixels, both ways. */
export const MIN_TARGET = 44

/**
 * Controls in the window whose tap area is smaller than 44x44: the points of a 44x44 square around the
 * control's centre (edge middles and corners) must all land on the control itself, so a hit area
 * widened by padding or by a pseudo-element counts, and a neighbour that takes the taps does not.
 * Links inside server text (inline in a paragraph) and disabled or covered controls are left out.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([selector, min]) => {
      const name = (el: Element): string => {
        const cls = [...el.classList].slice(0, 2).join('.')
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`
      }
      const owns = (el: Element, hit: Element | null): boolean =>
        !!hit && (el === hit || el.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el))
      const found: string[] = []
      for (const el of document.querySelectorAll(selector as string)) {
        if (el.closest('.rich-text, [aria-hidden="true"], [inert]')) continue
        if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
        if (r.width >= (min as number) - 0.5 && r.height >= (min as number) - 0.5) continue
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        const half = (min as number) / 2 - 1
        // only controls wholly in the window and not covered where they are drawn
        if (cy - half < 0 || cy + half > innerHeight || cx - half < 0 || cx + half > innerWidth) continue
        if (!owns(el, document.elementFromPoint(cx, cy))) continue
        const points = [
          [cx - half, cy],
          [cx + half, cy],
          [cx, cy - half],
          [cx, cy + half],
          [cx - half, cy - half],
          [cx + half, cy - half],
          [cx - half, cy + half],
          [cx + half, cy + half],
        ]
        if (points.some(([x, y]) => !owns(el, document.elementFromPoint(x!, y!))))
          found.push(`${name(el)} ${Math.round(r.width)}x${Math.round(r.height)}`)
      }
      return found
    },
    [TAPPABLE, MIN_TARGET] as const,
  )
}

/** Throws with the list of controls whose tap area is below 44x44. */
export async function expectTapTargets(page: Page, what: string): Promise<void> {
  const found = await smallTargets(page)
  if (found.length)
    throw new Error(
      `${what}: ${found.length} tap targets below ${MIN_TARGET}x${MIN_TARGET}\n  ${found.join('\n  ')}`,
    )
}
