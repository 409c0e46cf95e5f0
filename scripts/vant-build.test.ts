/*
 * Runs the build-time Vant helpers against the Vant package installed in node_modules, so an
 * upgrade that changes a mended text or the layout of the styles fails here. Source mends, the
 * icon font and the root variables are tested separately. Whatever the helpers write, and the
 * sample sources they scan, stays in temporary folders removed in finally blocks.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconStyles, MENDS, mendVant, moveRootVariables, vantStyleSet } from './vant-build'

const VANT = path.resolve(import.meta.dirname, '..', 'node_modules', 'vant', 'es')
/**
 * Several mends share a file, as the three for popup/Popup.mjs do, and mendVant applies all of a
 * file's mends in one call, so one case per file is enough.
 */
const files = [...new Set(MENDS.map((m) => m.file))]

describe('the build-time mends of Vant', () => {
  it.each(files)('apply to the installed %s', (file) => {
    const id = path.join(VANT, ...file.split('/'))
    const code = fs.readFileSync(id, 'utf8')
    const mended = mendVant(id, code)!
    expect(mended).not.toBe(code)
    // Checked on the final text, so a later mend that overwrote an earlier one in the same file
    // would show up.
    for (const m of MENDS.filter((x) => x.file === file)) expect(mended).toContain(m.to)
  })

  it('leave every other module alone and refuse a source they no longer match', () => {
    // Two ways to be left alone: a Vant module with no mend, and a path outside vant/es.
    expect(mendVant(path.join(VANT, 'button', 'Button.mjs'), 'x')).toBeUndefined()
    expect(mendVant('/src/app/App.vue', 'x')).toBeUndefined()
    // A listed file without the expected text must throw, since returning it unchanged would
    // silently lose the mend.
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
      // The first four bytes of a WOFF2 file spell its signature, so this shows the base64 was
      // decoded to real font bytes.
      expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
      // the reference resolves from the styles' folder to the written file
      const ref = /url\("([^"]+vant-icon\.woff2)"\)/.exec(out)![1]!
      expect(path.resolve(path.dirname(cssFile), ref)).toBe(path.join(cache, 'vant-icon.woff2'))
    } finally {
      fs.rmSync(cache, { recursive: true, force: true })
    }
  })

  it("move the default variables of the controls the app draws into the base styles, out of each control's", () => {
    const src = fs.mkdtempSync(path.join(os.tmpdir(), 'vant-src-'))
    try {
      fs.writeFileSync(
        path.join(src, 'a.vue'),
        '<template><van-tabs><van-tab title="x" /></van-tabs></template>',
      )
      // The toast is named only by this style import, the tabs only by their tags, so both ways of
      // finding a control are covered.
      fs.writeFileSync(path.join(src, 'b.ts'), "import 'vant/es/toast/style/index'")
      // a test file draws nothing of the app's
      fs.writeFileSync(path.join(src, 'c.test.ts'), "'<van-calendar'")
      const set = vantStyleSet(src, VANT)
      // named, and what their styles import in turn
      for (const name of ['tabs', 'tab', 'toast', 'popup', 'overlay', 'loading', 'sticky'])
        expect(set).toContain(name)
      expect(set).not.toContain('calendar')

      const moved = moveRootVariables(VANT, set)
      const tabs = fs.readFileSync(path.join(VANT, 'tabs', 'index.css'), 'utf8')
      const without = moved.without('tabs', tabs)
      // The variables block opens the file, so once it is cut the first rule must come directly at
      // the start.
      expect(without).toMatch(/^\.van-tab\{/)
      expect(without).not.toContain(':root')
      // The length difference gives back the removed block: if 500 characters shrink to 400, the
      // first 100 must be in the shared variables.
      expect(moved.variables).toContain(tabs.slice(0, tabs.length - without.length))
      expect(moved.variables).toContain('--van-toast-max-width')
      expect(moved.variables).not.toContain('--van-calendar')
      // a control left out, or styles that are no longer what was read, keep their own variables
      const calendar = fs.readFileSync(path.join(VANT, 'calendar', 'index.css'), 'utf8')
      expect(moved.without('calendar', calendar)).toBe(calendar)
      // The name was moved but this block differs from the stored one, so the styles come back
      // whole.
      expect(moved.without('tabs', ':root,:host{--x: 1}.van-tab{}')).toBe(':root,:host{--x: 1}.van-tab{}')
    } finally {
      fs.rmSync(src, { recursive: true, force: true })
    }
  })
})
