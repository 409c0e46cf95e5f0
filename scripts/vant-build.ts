/**
 * Build-time mends of Vant, so that every screen, the ones still to come too, gets them without a line
 * of its own:
 * - a picture icon (a Cell's, a Field's or an ActionBarIcon's `icon` given as an address) is
 *   decoration beside its text: its img gets an empty alt;
 * - a pop-up's overlay that closes it on a tap is named "关闭"; a toast is a status, not a dialog;
 *   a dialog is named by its title (Vant names it by an id that does not exist); an action sheet by its
 *   title;
 * - back with a pop-up open closes the pop-up first (src/platform/popupBack.ts);
 * - Vant's base styles carry the shop's theme of its controls (src/app/vant-theme.css);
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

export function vantBuild(root: string): Plugin {
  const cacheDir = path.join(root, 'node_modules', '.cache', 'shop-vant')
  const theme = path.join(root, 'src', 'app', 'vant-theme.css')
  return {
    name: 'shop-vant-mends',
    enforce: 'pre',
    resolveId(id) {
      return id === POPUP_BACK ? path.join(root, 'src', 'platform', 'popupBack.ts') : undefined
    },
    transform(code, id) {
      // the shop's theme of Vant's controls comes wherever Vant's own base styles do
      if (id.split('?')[0]!.endsWith(BASE_STYLES)) {
        this.addWatchFile(theme)
        return code + '\n' + fs.readFileSync(theme, 'utf8')
      }
      if (id.includes(`${VANT}icon${path.sep}index.css`)) return iconStyles(code, id.split('?')[0]!, cacheDir)
      return mendVant(id, code)
    },
  }
}
