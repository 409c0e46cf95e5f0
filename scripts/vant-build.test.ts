/*
 * Runs the mends on the Vant copy installed in node_modules, so an upgrade that changes a mended
 * text fails here as well as in the build. The icon styles are split into a temporary cache
 * folder, which leaves the real one untouched.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconStyles, MENDS, mendVant } from './vant-build'

const VANT = path.resolve(import.meta.dirname, '..', 'node_modules', 'vant', 'es')
/**
 * One file can have several mends, as PickerColumn.mjs does, so the names are made unique to give
 * one test a file.
 */
const files = [...new Set(MENDS.map((m) => m.file))]

describe('the build-time mends of Vant', () => {
  it.each(files)('apply to the installed %s', (file) => {
    const id = path.join(VANT, ...file.split('/'))
    const code = fs.readFileSync(id, 'utf8')
    const mended = mendVant(id, code)!
    expect(mended).not.toBe(code)
    for (const m of MENDS.filter((x) => x.file === file)) expect(mended).toContain(m.to)
  })

  // The first two paths are turned away before their text is looked at; the third is a mended file
  // whose text no longer holds the expected passage.
  it('leave every other module alone and refuse a source they no longer match', () => {
    expect(mendVant(path.join(VANT, 'button', 'Button.mjs'), 'x')).toBeUndefined()
    expect(mendVant('/src/app/App.vue', 'x')).toBeUndefined()
    expect(() => mendVant(path.join(VANT, 'icon', 'Icon.mjs'), 'changed')).toThrow(
      /vant icon\/Icon.mjs changed/,
    )
  })

  it('take the icon font out of the icon styles into a file of its own, without the remote copy', () => {
    const cssFile = path.join(VANT, 'icon', 'index.css')
    const css = fs.readFileSync(cssFile, 'utf8')
    const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'vant-font-'))
    try {
      const out = iconStyles(css, cssFile, cache)
      expect(out.length).toBeLessThan(css.length / 3)
      expect(out).not.toMatch(/base64|alicdn/)
      expect(out).toContain('font-display:swap')
      const font = fs.readFileSync(path.join(cache, 'vant-icon.woff2'))
      // A WOFF2 file starts with these four characters, which shows that the base64 was decoded
      // into a font.
      expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
      // the reference resolves from the styles' folder to the written file
      const ref = /url\("([^"]+vant-icon\.woff2)"\)/.exec(out)![1]!
      expect(path.resolve(path.dirname(cssFile), ref)).toBe(path.join(cache, 'vant-icon.woff2'))
    } finally {
      fs.rmSync(cache, { recursive: true, force: true })
    }
  })
})
