/**
 * The routes each screen can open, read from its files at build time (every "/pages/<area>/<name>"
 * written in them), as the module `virtual:screen-links`. The app fetches the code of those screens
 * while the phone is idle, so a tap finds it there; a screen added later is covered without a table.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:screen-links'
const RESOLVED = '\0' + ID
const ROUTE = /\/?\b(pages\/[\w-]+\/[\w-]+)\b/g

function files(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return files(p)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

/** route → the other routes its object and view name, in the order they are first written */
export function screenLinks(pagesDir: string): Record<string, string[]> {
  const links: Record<string, string[]> = {}
  for (const file of files(pagesDir)) {
    const route =
      'pages/' +
      path
        .relative(pagesDir, file)
        .replace(/\.(ts|vue)$/, '')
        .split(path.sep)
        .join('/')
    const list = (links[route] ??= [])
    for (const m of fs.readFileSync(file, 'utf8').matchAll(ROUTE))
      if (m[1] !== route && !list.includes(m[1]!)) list.push(m[1]!)
  }
  return links
}

export function screenLinksModule(root: string): Plugin {
  const pagesDir = path.join(root, 'src', 'pages')
  return {
    name: 'shop-screen-links',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      for (const f of files(pagesDir)) this.addWatchFile(f)
      return `export default ${JSON.stringify(screenLinks(pagesDir))}`
    },
  }
}
