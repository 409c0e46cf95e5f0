/**
 * The routes each screen's files name (every "pages/<area>/<name>" written in them or in the kit files
 * they import). The route table's `OPENS` is what the app reads to fetch the code of the next screens
 * while the phone is idle; a test holds it to what the files can open, so a new link is not missed.
 */
import fs from 'node:fs'
import path from 'node:path'

const ROUTE = /\/?\b(pages\/[\w-]+\/[\w-]+)\b/g
// `import … from './x'` and `import('./x')`; group 1 marks a type-only import, which brings no code
const IMPORT = /\bimport\s+(type\s)?[^'";]*?\bfrom\s+'(\.{1,2}\/[^']+)'|\bimport\(\s*'(\.{1,2}\/[^']+)'\s*\)/g

const ROUTE_TABLE = path.join('utils', 'kit', 'routes.ts')

function files(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return files(p)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

/** The files a file imports by a relative path, resolved, that lie in one of `dirs`. */
function importsOf(file: string, dirs: readonly string[]): string[] {
  const found: string[] = []
  for (const m of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
    if (m[1]) continue
    const base = path.resolve(path.dirname(file), m[2] ?? m[3]!)
    const target = [base, base + '.ts', base + '.vue', path.join(base, 'index.ts')].find(
      (f) => fs.existsSync(f) && fs.statSync(f).isFile(),
    )
    // the route table names every route: importing it (to build a route) is no link of its own
    if (target?.endsWith(ROUTE_TABLE)) continue
    if (target && dirs.some((d) => target.startsWith(d + path.sep))) found.push(target)
  }
  return found
}

/**
 * route → the other routes its object and view name, in the order they are first written: the
 * screen's own files first, then the kit files they import (components and helpers, followed
 * through their own imports), since a shared card or helper often holds the link a screen opens.
 */
export function screenLinks(
  pagesDir: string,
  kitDirs: readonly string[] = kitDirsOf(pagesDir),
): Record<string, string[]> {
  const routesIn = (file: string): string[] =>
    [...fs.readFileSync(file, 'utf8').matchAll(ROUTE)].map((m) => m[1]!)
  const screens = new Map<string, string[]>()
  for (const file of files(pagesDir).sort()) {
    const route =
      'pages/' +
      path
        .relative(pagesDir, file)
        .replace(/\.(ts|vue)$/, '')
        .split(path.sep)
        .join('/')
    screens.set(route, [...(screens.get(route) ?? []), file])
  }
  const links: Record<string, string[]> = {}
  for (const [route, own] of screens) {
    const list: string[] = (links[route] = [])
    const add = (r: string): void => {
      if (r !== route && !list.includes(r)) list.push(r)
    }
    own.flatMap(routesIn).forEach(add)
    const seen = new Set<string>()
    const pending = own.flatMap((f) => importsOf(f, kitDirs))
    while (pending.length) {
      const next = pending.shift()!
      if (seen.has(next)) continue
      seen.add(next)
      routesIn(next).forEach(add)
      pending.push(...importsOf(next, kitDirs))
    }
  }
  return links
}

/** the kit beside the screens: src/components and src/utils */
export function kitDirsOf(pagesDir: string): string[] {
  return ['components', 'utils'].map((d) => path.resolve(pagesDir, '..', d))
}
