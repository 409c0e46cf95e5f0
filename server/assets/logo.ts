// The shop's mark: a white shopping bag (Lucide) on the brand gradient. The same drawing is the logo
// under /backend/home/icon/, the favicon and the installed app's icons (scripts/build-icons.ts).
import { placeIcon } from './iconify.ts'

const BRAND_FROM = '#FF7A6B'
const BRAND_TO = '#FE4674'

/**
 * `maskable`: the background fills the whole square and the bag keeps to the middle 60 %, as launchers
 * cut their own shape out of the icon.
 */
export function logoSvg(size: number, options: { maskable?: boolean } = {}): string {
  const radius = options.maskable ? 0 : size * 0.22
  const bag = size * (options.maskable ? 0.5 : 0.62)
  const at = (size - bag) / 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs><linearGradient id="logo" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND_FROM}"/><stop offset="1" stop-color="${BRAND_TO}"/></linearGradient></defs>` +
    `<rect width="${size}" height="${size}" rx="${radius}" fill="url(#logo)"/>` +
    placeIcon('lucide', 'shopping-bag', { x: at, y: at + bag * 0.02, size: bag, color: '#fff' }) +
    '</svg>'
  )
}
