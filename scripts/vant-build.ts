/**
 * Build-time mends of Vant, so that every screen, the ones still to come too, gets them without a line
 * of its own:
 * - a picture icon (a Cell's, a Field's or an ActionBarIcon's `icon` given as an address) is
 *   decoration beside its text: its img gets an empty alt;
 * - a pop-up's overlay that closes it on a tap is named "关闭"; a toast is a status, not a dialog;
 *   a dialog is named by its title (Vant names it by an id that does not exist); an action sheet by its
 *   title;
 * - back with a pop-up open closes the pop-up first (src/platform/popupBack.ts);
 * - Vant's base styles carry the shop's theme of its controls (src/app/vant-theme.css), and the
 *   default variables of every control the app draws, taken out of each control's own styles: a
 *   stylesheet that sets variables on the root makes the browser restyle the whole page when it
 *   arrives, and the controls' styles arrive one by one while screens open and their code is fetched;
 * - a tab without a panel of its own (tabs used as a filter row) still has the panel its title points to;
 * - a picker's wheel is a list box of options, not a list of buttons;
 * - the icon font is a file of its own instead of 34 KB of base64 inside the icon styles, so a
 *   stylesheet that only mentions icons (the notices') costs a few hundred bytes, and the font comes
 *   only when an icon is drawn.
 * Each mend names the exact text it replaces; a Vant release that changes it fails the build.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

type Mend = { file: string; from: string; to: string }

/** the app's module that Vant's Popup calls so that back closes an open pop-up */
export const POPUP_BACK = 'virtual:shop-popup-back'

export const MENDS: Mend[] = [
  {
    file: 'icon/Icon.mjs',
    from: `_createVNode("img", {
            "class": bem("image"),
            "src": name2
          }, null)`,
    to: `_createVNode("img", {
            "class": bem("image"),
            "src": name2,
            "alt": ""
          }, null)`,
  },
  {
    file: 'popup/Popup.mjs',
    from: `role: props.closeOnClickOverlay ? "button" : void 0,`,
    to: `role: props.closeOnClickOverlay ? "button" : void 0,
          "aria-label": props.closeOnClickOverlay ? "关闭" : void 0,`,
  },
  {
    file: 'popup/Popup.mjs',
    from: `import { popupSharedProps } from "./shared.mjs";`,
    to: `import { popupSharedProps } from "./shared.mjs";
import { usePopupBack } from "${POPUP_BACK}";`,
  },
  {
    file: 'popup/Popup.mjs',
    from: `    const popupRef = ref();
`,
    to: `    const popupRef = ref();
    usePopupBack(props, emit);
`,
  },
  {
    file: 'toast/Toast.mjs',
    from: `"lockScroll": false,`,
    to: `"lockScroll": false,
      "role": "status",
      "aria-live": "polite",`,
  },
  {
    file: 'dialog/Dialog.mjs',
    from: `"aria-labelledby": title || message,`,
    to: `"aria-label": title || message,`,
  },
  {
    file: 'action-sheet/ActionSheet.mjs',
    from: `"class": bem(),
      "position": "bottom",`,
    to: `"class": bem(),
      "aria-label": props.title || props.description || "请选择",
      "position": "bottom",`,
  },
  {
    file: 'picker/PickerColumn.mjs',
    from: `role: "button",
          style: optionStyle,`,
    to: `role: "option",
          "aria-selected": value === props.value,
          style: optionStyle,`,
  },
  {
    file: 'picker/PickerColumn.mjs',
    from: `"class": bem("wrapper"),
      "onTransitionend": stopMomentum`,
    to: `"class": bem("wrapper"),
      "role": "listbox",
      "aria-label": "请选择",
      "onTransitionend": stopMomentum`,
  },
  {
    file: 'tab/Tab.mjs',
    from: `if (!slots.default && !animated) {
        return;
      }`,
    to: `if (!slots.default && !animated) {
        return _createVNode("div", {
          "id": id,
          "role": "tabpanel",
          "hidden": true,
          "aria-labelledby": label
        }, null);
      }`,
  },
]

const VANT = `${path.sep}vant${path.sep}es${path.sep}`
const BASE_STYLES = `${VANT}style${path.sep}base.css`
/** a control's own styles: vant/es/<name>/index.css */
const CONTROL_STYLES = /[\\/]vant[\\/]es[\\/]([a-z][a-z0-9-]*)[\\/]index\.css$/

/** The mended source of a Vant module, or undefined when the file is not one that is mended. */
export function mendVant(id: string, code: string): string | undefined {
  const at = id.indexOf(VANT)
  if (at < 0) return undefined
  const file = id
    .slice(at + VANT.length)
    .split('?')[0]!
    .split(path.sep)
    .join('/')
  const mends = MENDS.filter((m) => m.file === file)
  if (!mends.length) return undefined
  return mends.reduce((text, m) => {
    if (!text.includes(m.from))
      throw new Error(`vant ${file} changed: cannot mend it (${m.from.slice(0, 40)}…)`)
    return text.replace(m.from, m.to)
  }, code)
}

const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/
const REMOTE_FONTS = /,\s*url\(\/\/at\.alicdn\.com[^)]*\) format\("[a-z0-9]+"\)/g

/**
 * The icon styles with the font as a file beside the mended copy of the styles: the font's bytes are
 * written once under node_modules/.cache, and the build hashes and emits the file like any other.
 */
export function iconStyles(css: string, cssFile: string, cacheDir: string): string {
  const m = FONT.exec(css)
  if (!m) throw new Error('vant icon styles changed: the inlined icon font is not found')
  fs.mkdirSync(cacheDir, { recursive: true })
  const font = path.join(cacheDir, 'vant-icon.woff2')
  const bytes = Buffer.from(m[1]!, 'base64')
  if (!fs.existsSync(font) || !fs.readFileSync(font).equals(bytes)) fs.writeFileSync(font, bytes)
  return css
    .replace(
      m[0],
      `url("${path.relative(path.dirname(cssFile), font).split(path.sep).join('/')}") format("woff2")`,
    )
    .replace(REMOTE_FONTS, '')
    .replace('font-display:auto', 'font-display:swap')
}

/** a control's default variables, which its styles open with */
const ROOT_VARIABLES = /^:root,:host\{[^{}]*\}/

/** The source files under `dir` (tests left out). */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

/**
 * The Vant controls whose styles the app loads: those its views draw (`<van-…>`), those whose styles
 * it imports itself (`vant/es/<name>/style`), and those their styles import in turn.
 */
export function vantStyleSet(srcDir: string, vantDir: string): Set<string> {
  const named = new Set<string>()
  for (const file of sources(srcDir)) {
    const text = fs.readFileSync(file, 'utf8')
    for (const m of text.matchAll(/<van-([a-z][a-z0-9-]*)/g)) named.add(m[1]!)
    for (const m of text.matchAll(/vant\/es\/([a-z][a-z0-9-]*)\/style/g)) named.add(m[1]!)
  }
  const found = new Set<string>()
  const visit = (name: string): void => {
    if (found.has(name)) return
    const entry = path.join(vantDir, name, 'style', 'index.mjs')
    if (!fs.existsSync(entry)) return
    found.add(name)
    for (const m of fs
      .readFileSync(entry, 'utf8')
      .matchAll(/import "\.\.\/\.\.\/([a-z][a-z0-9-]*)\/index\.css"/g))
      visit(m[1]!)
  }
  for (const name of named) visit(name)
  return found
}

/** The default variables of `names`' styles, in one text, and each control's styles without them. */
export function moveRootVariables(
  vantDir: string,
  names: Iterable<string>,
): { variables: string; without: (name: string, css: string) => string } {
  const moved = new Map<string, string>()
  for (const name of [...names].sort()) {
    const file = path.join(vantDir, name, 'index.css')
    if (!fs.existsSync(file)) continue
    const block = ROOT_VARIABLES.exec(fs.readFileSync(file, 'utf8'))?.[0]
    if (block) moved.set(name, block)
  }
  return {
    variables: [...moved.values()].join('\n'),
    // only the very block that was moved is taken out, so a changed file keeps its own
    without: (name, css) => {
      const block = moved.get(name)
      return block && css.startsWith(block) ? css.slice(block.length) : css
    },
  }
}

export function vantBuild(root: string): Plugin {
  const cacheDir = path.join(root, 'node_modules', '.cache', 'shop-vant')
  const theme = path.join(root, 'src', 'app', 'vant-theme.css')
  const vantDir = path.join(root, 'node_modules', 'vant', 'es')
  const controls = moveRootVariables(vantDir, vantStyleSet(path.join(root, 'src'), vantDir))
  return {
    name: 'shop-vant-mends',
    enforce: 'pre',
    resolveId(id) {
      return id === POPUP_BACK ? path.join(root, 'src', 'platform', 'popupBack.ts') : undefined
    },
    transform(code, id) {
      // the shop's theme of Vant's controls comes wherever Vant's own base styles do
      const file = id.split('?')[0]!
      if (file.endsWith(BASE_STYLES)) {
        this.addWatchFile(theme)
        return [code, controls.variables, fs.readFileSync(theme, 'utf8')].join('\n')
      }
      if (file.includes(`${VANT}icon${path.sep}index.css`)) return iconStyles(code, file, cacheDir)
      const control = CONTROL_STYLES.exec(file)?.[1]
      if (control) {
        const css = controls.without(control, code)
        return css === code ? undefined : css
      }
      return mendVant(id, code)
    },
  }
}
