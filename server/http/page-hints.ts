// The app's page names what its home asks for first: the three replies of the home's first screen and
// the first banner's picture (its largest paint), so the phone fetches them while the app's code is
// still on its way instead of after it has run. The banner's address is the one the reply carries.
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

export function pageHints(db: Db): () => Promise<string> {
  const name = pictureNamer(db)
  return async () => {
    const tags = HOME_FIRST_REPLIES.map(
      (url) => `<link rel="preload" as="fetch" href="${attr(url)}" crossorigin="anonymous">`,
    )
    const first = (await banners(db))[0]?.img_url
    if (first && OWN_PICTURE.test(first))
      tags.push(`<link rel="preload" as="image" href="${attr(await name(first))}" fetchpriority="high">`)
    return tags.join('')
  }
}

/** The page with the hints at the end of its head (a page without one is sent as it is). */
export function withHints(page: string, hints: string): string {
  const at = page.indexOf('</head>')
  return at < 0 ? page : page.slice(0, at) + hints + page.slice(at)
}
