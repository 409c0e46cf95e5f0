// Single icons out of the Iconify JSON sets installed from npm: Lucide for line icons, Fluent Emoji Flat
// for illustrations. A set is read once, on first use; an unknown name is a programming error and throws.
import { createRequire } from 'node:module'

type IconData = { body: string; width?: number; height?: number; left?: number; top?: number }
type IconSet = {
  icons: Record<string, IconData>
  aliases?: Record<string, { parent: string } & Record<string, unknown>>
  width?: number
  height?: number
}

export type SetName = 'lucide' | 'fluent-emoji-flat'
export type Icon = { body: string; viewBox: string }

const require = createRequire(import.meta.url)
const sets = new Map<SetName, IconSet>()

function iconSet(name: SetName): IconSet {
  let set = sets.get(name)
  if (!set) {
    set = require(`@iconify-json/${name}/icons.json`) as IconSet
    sets.set(name, set)
  }
  return set
}

/** The icon's body and view box; aliases are followed (an alias that flips or turns its parent is refused). */
function iconOf(setName: SetName, name: string): Icon {
  const set = iconSet(setName)
  let key = name
  for (let hops = 0; !set.icons[key]; hops++) {
    const alias = set.aliases?.[key]
    if (!alias || hops > 5) throw new Error(`no icon ${setName}:${name}`)
    if (Object.keys(alias).length > 1) throw new Error(`icon ${setName}:${name} is a transformed alias`)
    key = alias.parent
  }
  const icon = set.icons[key]!
  const w = icon.width ?? set.width ?? 16
  const h = icon.height ?? set.height ?? 16
  return { body: icon.body, viewBox: `${icon.left ?? 0} ${icon.top ?? 0} ${w} ${h}` }
}

let scope = 0

/** Gives the ids inside a body a prefix of their own, so two pictures in one document cannot clash. */
function scopeIds(body: string): string {
  if (!body.includes('id="')) return body
  const prefix = `i${(scope = (scope + 1) % 1e6)}-`
  return body
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`)
}

export interface Placement {
  x: number
  y: number
  size: number
  /** Lucide strokes take this colour */
  color?: string
  opacity?: number
  /** degrees about the icon's centre */
  rotate?: number
}

/** The icon as a nested <svg> of `size` units at (x, y) in the picture around it. */
export function placeIcon(setName: SetName, name: string, p: Placement): string {
  const icon = iconOf(setName, name)
  const attrs = [
    `x="${p.x}"`,
    `y="${p.y}"`,
    `width="${p.size}"`,
    `height="${p.size}"`,
    `viewBox="${icon.viewBox}"`,
    p.color ? `color="${p.color}"` : '',
    p.opacity !== undefined ? `opacity="${p.opacity}"` : '',
  ].filter(Boolean)
  const svg = `<svg ${attrs.join(' ')}>${scopeIds(icon.body)}</svg>`
  if (!p.rotate) return svg
  const c = (v: number): number => v + p.size / 2
  return `<g transform="rotate(${p.rotate} ${c(p.x)} ${c(p.y)})">${svg}</g>`
}
