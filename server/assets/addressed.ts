// Content-addressed picture names: "3-0.5d41402abc.svg" is the picture "3-0.svg" whose drawing hashes to
// 5d41402abc. A browser may keep such an address for a year, as it keeps the built app's files; the
// plain address keeps answering (seeded rows and old replies name it) and is kept for a day.
import { createHash } from 'node:crypto'
import { ICONS, iconSvg, VIP_BADGES, vipBadgeSvg } from './icons.ts'

export const HASH_LENGTH = 10
/** the optional hash part of a file name, before its ending */
export const HASHED = `(?:\\.[0-9a-f]{${HASH_LENGTH}})?`

export const YEAR = 'public, max-age=31536000, immutable'
export const DAY = 'public, max-age=86400'

export function contentHash(content: string | Buffer): string {
  return createHash('sha256').update(content).digest('hex').slice(0, HASH_LENGTH)
}

/** "3-0.5d41402abc.svg" → { stem: "3-0", hash: "5d41402abc" }; "3-0.svg" → { stem: "3-0" } */
export function splitName(file: string): { stem: string; hash?: string } {
  const base = file.slice(0, file.lastIndexOf('.'))
  const dot = base.lastIndexOf('.')
  if (dot < 0) return { stem: base }
  return { stem: base.slice(0, dot), hash: base.slice(dot + 1) }
}

let icons: string | undefined

/**
 * One hash for all the icons the shop draws. The app writes its icon addresses itself, so it carries
 * this hash from its build (which draws them with this same code) instead of one per icon.
 */
export function iconSetHash(): string {
  if (icons === undefined) {
    const all = Object.keys(ICONS)
      .sort()
      .map((name) => `${name}\n${iconSvg(name)}`)
    for (let n = 0; n < VIP_BADGES; n++) all.push(`vp${n}\n${vipBadgeSvg(n)}`)
    icons = contentHash(all.join('\n'))
  }
  return icons
}
