// The console's first load, measured at build time: the page, its entry script with everything that
// imports statically, and the code of the first screen an operator sees (sign-in, or the overview with
// its charts), all as gzip. Written to first-load.json; a build past the limit fails.
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

type Meta = { viteMetadata?: { importedCss: Set<string> } }

function closure(start: OutputChunk[], byName: Map<string, OutputChunk>): Set<string> {
  const files = new Set<string>()
  const visit = (c: OutputChunk): void => {
    if (files.has(c.fileName)) return
    files.add(c.fileName)
    for (const css of (c as Meta).viteMetadata?.importedCss ?? []) files.add(css)
    for (const i of c.imports) {
      const next = byName.get(i)
      if (next) visit(next)
    }
  }
  start.forEach(visit)
  return files
}

export function firstLoadBudget(o: { limitKb: number; screens: string[] }): Plugin {
  let outDir = ''
  let bundle: OutputBundle | undefined
  return {
    name: 'console-first-load',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    generateBundle(_options, b) {
      bundle = b
    },
    closeBundle() {
      if (!bundle) return
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const entry = chunks.filter((c) => c.isEntry)
      const gz = (file: string): number =>
        gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length
      const report: Record<string, number> = {}
      for (const screen of o.screens) {
        const own = chunks.filter((c) => c.facadeModuleId?.endsWith(screen))
        const files = closure([...entry, ...own], byName)
        files.add('index.html')
        report[screen] = Math.round([...files].reduce((sum, f) => sum + gz(f), 0) / 1024)
      }
      fs.writeFileSync(path.join(outDir, 'first-load.json'), JSON.stringify({ gzipKb: report }, null, 2))
      const worst = Math.max(...Object.values(report))
      console.log(
        `console first load (gzip): ${Object.entries(report)
          .map(([s, kb]) => `${s} ${kb} KB`)
          .join(', ')}`,
      )
      if (worst > o.limitKb)
        throw new Error(`the console's first load is ${worst} KB gzip, over ${o.limitKb} KB`)
    },
  }
}
