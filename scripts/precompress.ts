/*
 * Writes gzip and Brotli copies beside the text assets of a finished build. Vite's config hook
 * resolves the output folder first, and the closing hook then walks it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// Compressed copies of the text assets, served by the shop server in place of the originals.
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'shop-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
          const p = path.join(dir, e.name)
          return e.isDirectory() ? walk(p) : [p]
        })
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue
        const body = fs.readFileSync(file)
        // A 900-byte stylesheet gets no copies, while a 900-byte HTML page does.
        if (body.length < 1024 && !file.endsWith('.html')) continue
        fs.writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
        fs.writeFileSync(file + '.br', brotliCompressSync(body))
      }
    },
  }
}
