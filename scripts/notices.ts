// The notices file of the build: the licences of the packages whose code ships to the phone (the
// bundle's packages, and the Workbox modules the service worker carries), written beside the app as
// THIRD-PARTY-NOTICES.txt by each `vite build`.
import fs from 'node:fs'
import path from 'node:path'
import license from 'rollup-plugin-license'
import type { Plugin } from 'vite'

export const NOTICES_FILE = 'THIRD-PARTY-NOTICES.txt'

/** What the notices say of one package. */
export interface Notice {
  name: string
  version: string
  license: string
  author?: string
  licenseText?: string
  noticeText?: string
}

const HEADER =
  '榴屿商城 — third-party notices\n\n' +
  'The app served to the phone contains code of the packages below, each under its own licence.'

export function noticesText(notices: Notice[]): string {
  const entries = [...notices]
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((n) =>
      [
        `${n.name} ${n.version}`,
        `License: ${n.license}`,
        ...(n.author ? [`Author: ${n.author}`] : []),
        ...(n.licenseText ? ['', n.licenseText.trim()] : []),
        ...(n.noticeText ? ['', n.noticeText.trim()] : []),
      ].join('\n'),
    )
  return [HEADER, ...entries].join(`\n\n${'-'.repeat(72)}\n\n`) + '\n'
}

/** A package's notice read from its folder in node_modules. */
function installedNotice(root: string, name: string): Notice | null {
  const dir = path.join(root, 'node_modules', name)
  const file = path.join(dir, 'package.json')
  if (!fs.existsSync(file)) return null
  const pkg = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    version: string
    license?: string
    author?: string | { name?: string }
  }
  const licenceFile = fs.readdirSync(dir).find((f) => /^licen[cs]e(\.|$)/i.test(f))
  return {
    name,
    version: pkg.version,
    license: pkg.license ?? 'UNKNOWN',
    author: typeof pkg.author === 'string' ? pkg.author : pkg.author?.name,
    licenseText: licenceFile ? fs.readFileSync(path.join(dir, licenceFile), 'utf8') : undefined,
  }
}

export function thirdPartyNotices(root: string, outDir: string): Plugin[] {
  let bundled: Notice[] = []
  const collect = license({
    thirdParty: {
      includePrivate: false,
      output: (dependencies) => {
        bundled = dependencies.map((d) => ({
          name: d.name ?? '(unnamed)',
          version: d.version ?? '',
          license: d.license ?? 'UNKNOWN',
          author: d.author?.name,
          licenseText: d.licenseText ?? undefined,
          noticeText: d.noticeText ?? undefined,
        }))
      },
    },
  }) as Plugin
  return [
    { ...collect, apply: 'build' },
    {
      name: 'shop-third-party-notices',
      apply: 'build',
      // after the service worker is written, whose Workbox modules are named inside it
      closeBundle: {
        sequential: true,
        order: 'post',
        handler() {
          const sw = path.join(outDir, 'sw.js')
          const modules = fs.existsSync(sw)
            ? [...new Set(fs.readFileSync(sw, 'utf8').match(/workbox:[a-z-]+/g) ?? [])]
            : []
          const workbox = modules
            .map((m) => installedNotice(root, `workbox-${m.slice('workbox:'.length)}`))
            .filter((n): n is Notice => n !== null)
          fs.writeFileSync(path.join(outDir, NOTICES_FILE), noticesText([...bundled, ...workbox]))
        },
      },
    },
  ]
}
