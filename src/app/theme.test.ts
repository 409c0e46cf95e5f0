/*
 * Checks the theme by reading source files as text, without drawing anything. One part searches
 * the views and scripts for colours and corner radii written outside the theme. The other takes
 * the colour tokens out of global.css, builds a light and a dark palette, and works out the
 * contrast of each listed pair in both. Because patterns do the reading, a token must be written
 * as a plain hex value to be found.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { tabBar } from './screens'

const SRC = path.resolve(import.meta.dirname, '..')
const theme = fs.readFileSync(path.join(SRC, 'app/global.css'), 'utf8')

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return filesUnder(p)
    return /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

/** Colour values written into a file: hex colours, colour functions, and white or black by name. */
function coloursIn(text: string): string[] {
  // Slot names go first, because one such as `#add` would read as a three-digit hex colour.
  const code = text.replace(/<template #[\w-]+>/g, '')
  return [
    ...(code.match(/#[0-9a-fA-F]{3,8}\b/g) ?? []),
    ...(code.match(/\b(?:rgba?|hsla?)\(/g) ?? []),
    ...(code.match(/:\s*(?:white|black)\b/g) ?? []),
  ]
}

type Scheme = 'light' | 'dark'
const SCHEMES: readonly Scheme[] = ['light', 'dark']

/** The colour tokens of one block of the theme: the light palette, or the dark one that overrides it. */
function tokensOf(block: string): Map<string, string> {
  // Takes hex values of three or six digits; a token given as rgba() or var() is left out, and
  // asking for it later throws.
  return new Map(
    [...block.matchAll(/--([\w-]+):\s*#([0-9a-fA-F]{6}|[0-9a-fA-F]{3});/g)].map((m) => {
      // Short colours are doubled, #f60 to #ff6600, since luminance cuts its digits at fixed
      // places.
      const hex = m[2]!
      return [m[1]!, '#' + (hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex)]
    }),
  )
}
/**
 * Splits the theme in two: what stands before this point is the light palette, and everything from
 * here to the end of the file is read as dark. The dark map starts from the light tokens, so one
 * the dark block doesn't override keeps its light value, as in the browser.
 */
const darkAt = theme.indexOf('@media (prefers-color-scheme: dark)')
const palettes: Record<Scheme, Map<string, string>> = {
  light: tokensOf(theme.slice(0, darkAt)),
  dark: new Map([...tokensOf(theme.slice(0, darkAt)), ...tokensOf(theme.slice(darkAt))]),
}

/** A token's colour in one scheme; `var(--name)` (as the tab bar's settings give them) is read too. */
function token(name: string, scheme: Scheme): string {
  // 'var(--shop-tab-text)' becomes 'shop-tab-text'; a bare name passes unchanged.
  const key = name.replace(/^var\(--(.+)\)$/, '$1')
  const hex = palettes[scheme].get(key)
  // Throwing names the missing token, where a failed comparison would not.
  if (!hex) throw new Error(`no colour token --${key}`)
  return hex
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Needs the full '#rrggbb'
 * form.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
  // Undoes the sRGB curve, as the weights below hold for linear light.
  const lin = (c: number): number => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)
}

function contrast(a: string, b: string): number {
  // The lighter colour goes on top, so the order of the arguments doesn't matter: black and white
  // give 1.05 / 0.05 = 21 either way, two equal colours 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

describe('the theme', () => {
  it('is the one place of colour values: no screen or component writes one of its own', () => {
    const found = ['pages', 'components'].flatMap((dir) =>
      filesUnder(path.join(SRC, dir)).flatMap((file) =>
        coloursIn(fs.readFileSync(file, 'utf8')).map((c) => `${path.relative(SRC, file)}: ${c}`),
      ),
    )
    expect(found).toEqual([])
  })

  it('is the one place of corner radii: every view draws its corners with a --shop-radius token', () => {
    // var(...) is cut out before the search for a px or % number, so a fallback inside it doesn't
    // count. `50%` is reported, a plain `0` is not.
    const found = ['pages', 'components', 'platform'].flatMap((dir) =>
      filesUnder(path.join(SRC, dir))
        .filter((file) => file.endsWith('.vue'))
        .flatMap((file) =>
          [...fs.readFileSync(file, 'utf8').matchAll(/border-radius:\s*([^;]+);/g)]
            .filter((m) => /\d+(px|%)/.test(m[1]!.replace(/var\([^)]*\)/g, '')))
            .map((m) => `${path.relative(SRC, file)}: ${m[1]}`),
        ),
    )
    expect(found).toEqual([])
  })

  // Five text colours on these four surfaces make 20 pairs; with the seven listed singly, 27 are
  // checked in each palette.
  const surfaces = ['shop-card', 'shop-bg', 'shop-input-bg', 'shop-picture-bg']
  const TEXT: [string, string][] = [
    ...['shop-text', 'shop-text-2', 'shop-text-3', 'shop-brand-text', 'shop-accent-text'].flatMap((text) =>
      surfaces.map((surface): [string, string] => [text, surface]),
    ),
    ['shop-brand-text', 'shop-brand-soft'],
    ['shop-accent-text', 'shop-accent-soft'],
    ['shop-vip-gold', 'shop-vip-dark'],
    ['shop-vip-text', 'shop-vip-soft'],
    ['shop-bar-text', 'shop-bar-bg'],
    // white button texts and small white texts on the deep brand gradient, at both of its ends
    ['shop-on-brand', 'shop-gradient-from'],
    ['shop-on-brand', 'shop-gradient-to'],
  ]
  describe.each(SCHEMES)('in the %s palette', (scheme) => {
    it.each(TEXT)('text in --%s reaches 4.5:1 on --%s', (text, background) => {
      expect(contrast(token(text, scheme), token(background, scheme))).toBeGreaterThanOrEqual(4.5)
    })

    it.each([
      // the bars' white titles: bold and at least 18.66 px (below), so large text
      ['shop-on-brand', 'shop-bar-from'],
      ['shop-on-brand', 'shop-bar-to'],
      // marks of selection and outlines of controls on the cards they sit on
      ['shop-accent', 'shop-card'],
      ['shop-control-line', 'shop-card'],
    ])('--%s reaches 3:1 on --%s', (fore, background) => {
      // WCAG asks 3:1 of large text and of the parts that mark a control, 4.5:1 of normal text.
      expect(contrast(token(fore, scheme), token(background, scheme))).toBeGreaterThanOrEqual(3)
    })

    it.each([
      ['its texts', tabBar.color],
      ['the selected text', tabBar.selectedColor],
    ])('the tab bar draws %s at 4.5:1 on its background', (_, colour) => {
      expect(contrast(token(colour, scheme), token(tabBar.backgroundColor, scheme))).toBeGreaterThanOrEqual(
        4.5,
      )
    })
  })

  it("draws the bars' titles as large text: bold, at least 18.66 px", () => {
    const bar = fs.readFileSync(path.join(SRC, 'components/MyBread.vue'), 'utf8')
    // `[^}]*` keeps the match inside one rule, so size and weight must both stand there, in this
    // order.
    expect(bar).toMatch(/\.my-bread-title \{[^}]*font-size: var\(--shop-font-bar\);[^}]*font-weight: 700;/)
    // 18.66 px is about 14 pt, where bold text counts as large. A missing token gives NaN, which
    // fails too.
    expect(Number(/--shop-font-bar: (\d+(?:\.\d+)?)px;/.exec(theme)?.[1])).toBeGreaterThanOrEqual(18.66)
  })

  it('finds a colour written into a view', () => {
    // Tests the search itself, so that the empty list expected above means something. Finds come
    // grouped by kind: hex, functions, then names.
    expect(
      coloursIn('<style>.a { color: #999; background: rgba(0,0,0,.1); border-color: white }</style>'),
    ).toEqual(['#999', 'rgba(', ': white'])
    expect(coloursIn('<template #value><b /></template> .a { color: var(--shop-text) }')).toEqual([])
  })
})
