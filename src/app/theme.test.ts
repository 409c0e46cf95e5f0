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
  const code = text.replace(/<template #[\w-]+>/g, '')
  return [
    ...(code.match(/#[0-9a-fA-F]{3,8}\b/g) ?? []),
    ...(code.match(/\b(?:rgba?|hsla?)\(/g) ?? []),
    ...(code.match(/:\s*(?:white|black)\b/g) ?? []),
  ]
}

function token(name: string): string {
  const m = new RegExp(`--${name}:\\s*#([0-9a-fA-F]{6}|[0-9a-fA-F]{3});`).exec(theme)
  if (!m) throw new Error(`no colour token --${name}`)
  const hex = m[1]!
  return '#' + (hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex)
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
  const lin = (c: number): number => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)
}

function contrast(a: string, b: string): number {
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

  it.each([
    ['shop-text', 'shop-card'],
    ['shop-text-2', 'shop-card'],
    ['shop-text-2', 'shop-bg'],
    ['shop-text-3', 'shop-card'],
    ['shop-red-text', 'shop-card'],
    ['shop-red-text', 'shop-red-soft'],
    ['shop-vip-gold', 'shop-vip-dark'],
    ['shop-vip-text', 'shop-vip-soft'],
    ['shop-text-3', 'shop-bg'],
    ['shop-text-3', 'shop-input-bg'],
    ['shop-text-3', 'shop-picture-bg'],
    // white titles and button texts on the brand gradient, at both of its ends
    ['shop-on-brand', 'shop-gradient-from'],
    ['shop-on-brand', 'shop-gradient-to'],
  ])('text in --%s reaches 4.5:1 on --%s', (text, background) => {
    expect(contrast(token(text), token(background))).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    ['its texts', tabBar.color],
    ['the selected text', tabBar.selectedColor],
  ])('the tab bar draws %s at 4.5:1 on its background', (_, colour) => {
    expect(contrast(colour, tabBar.backgroundColor)).toBeGreaterThanOrEqual(4.5)
  })

  it('finds a colour written into a view', () => {
    expect(
      coloursIn('<style>.a { color: #999; background: rgba(0,0,0,.1); border-color: white }</style>'),
    ).toEqual(['#999', 'rgba(', ': white'])
    expect(coloursIn('<template #value><b /></template> .a { color: var(--shop-text) }')).toEqual([])
  })
})
