/** Builds the app once before the browser stories, unless a fresh build is already there. */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { prepareTemplate, testEngine } from '../server/testing/databases'

export default async function setup(): Promise<void> {
  if (testEngine === 'postgres') await prepareTemplate()
  const root = path.resolve(import.meta.dirname, '..')
  const index = path.join(root, 'dist', 'index.html')
  if (process.env.E2E_SKIP_BUILD === '1' && fs.existsSync(index)) return
  // a production build, as npm start makes, not one for the test runner's NODE_ENV
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
}
