// The app's page names what its home asks for first: the three replies of the home's first screen and
// the first banner's picture (its largest paint), so the phone fetches them while the app's code is
// still on its way instead of after it has run. The banner's address is the one the reply carries; the
// page's own drawing of the home's top (#shell-banner) shows it at once.
import type { Db } from '../db/index.ts'
import { banners } from '../db/products.ts'
import { pictureNamer } from './picture-names.ts'

/** the home's first requests, exactly as the app sends them (a preload is used only on an exact match) */
export const HOME_FIRST_REPLIES = [
  '/shop/home/homeBanner',
  '/shop/home/hotProduct?type=0',
  '/shop/home/referralProduct?pageNumber=0&size=10',
] as const

const attr = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Only the shop's own pictures: a banner row may hold any text an operator typed. */
const OWN_PICTURE = /^\/backend\/home\/[\w./-]+$/

export type PageHints = { tags: string; banner?: string }

export function pageHints(db: Db): () => Promise<PageHints> {
  const name = pictureNamer(db)
  return async () => {
    const tags = HOME_FIRST_REPLIES.map(
      (url) => `<link rel="preload" as="fetch" href="${attr(url)}" crossorigin="anonymous">`,
    )
    const first = (await banners(db))[0]?.img_url
    const banner = first && OWN_PICTURE.test(first) ? await name(first) : undefined
    if (banner) tags.push(`<link rel="preload" as="image" href="${attr(banner)}" fetchpriority="high">`)
    return { tags: tags.join(''), banner }
  }
}

const SHELL_BANNER = '<img id="shell-banner"'

/**
 * The page with the hints at the end of its head (a page without one is sent as it is), and the
 * first banner in the page's drawing of the home, if it has one.
 */
export function withHints(page: string, hints: PageHints): string {
  const at = page.indexOf('</head>')
  if (at < 0) return page
  const out = page.slice(0, at) + hints.tags + page.slice(at)
  return hints.banner ? out.replace(SHELL_BANNER, `${SHELL_BANNER} src="${attr(hints.banner)}"`) : out
}
