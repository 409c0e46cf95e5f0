/**
 * The lint fence of the client holds: outside src/platform nothing reaches the browser or Vant's
 * imperative calls, and a screen imports no other screen, also not by a dynamic import().
 */
import path from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const ROOT = path.resolve(import.meta.dirname, '..')
const eslint = new ESLint({ cwd: ROOT })

/**
 * Lints text as if it stood at `file`; the path alone decides which config blocks apply. Warnings
 * are dropped, and a parse error, which has no rule id, shows up as its message.
 */
async function problems(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, file) })
  return result!.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message)
}

describe('the lint fence of the client', () => {
  it.each([
    ['addEventListener', "addEventListener('resize', () => {})"],
    ['alert', "alert('x')"],
    ['open', "open('https://example.com')"],
    ['matchMedia', "matchMedia('(prefers-color-scheme: dark)')"],
    ['indexedDB', "indexedDB.open('x')"],
    ['WebSocket', "new WebSocket('ws://x')"],
    ['fetch', "fetch('/shop')"],
    ['localStorage', "localStorage.getItem('userInfo')"],
  ])('refuses the browser global %s outside the platform, and lets the platform use it', async (_, code) => {
    // The exact list also proves that no other error-level rule fires on the snippet.
    expect(await problems('src/utils/fenced.ts', `export const x = () => ${code}\n`)).toEqual([
      'no-restricted-globals',
    ])
    expect(await problems('src/platform/fenced.ts', `export const x = () => ${code}\n`)).toEqual([])
  })

  it.each([['showNotify'], ['showImagePreview'], ['showToast'], ['closeDialog']])(
    "refuses Vant's %s outside the platform",
    async (name) => {
      // The import is exported again so that the unused-variable rule adds no second error.
      const code = `import { ${name} } from 'vant'\nexport const x = ${name}\n`
      expect(await problems('src/components/fenced.ts', code)).toEqual(['no-restricted-imports'])
    },
  )

  it('refuses a screen that imports another screen, statically or by import()', async () => {
    expect(
      await problems('src/pages/user/fenced.ts', "import x from '../good/index'\nexport { x }\n"),
    ).toEqual(['local/import-direction'])
    // From `src/pages/user/` the path resolves to `src/pages/good/index`, which differs from the
    // importer's own `src/pages/user/fenced`, so it is reported.
    expect(
      await problems('src/pages/user/fenced.ts', "export const x = () => import('../good/index')\n"),
    ).toEqual(['local/import-direction'])
  })
})
