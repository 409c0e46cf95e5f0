/** Builds the app and the console once before the browser stories, unless a fresh build is already there. */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { prepareTemplate, testEngine } from '../server/testing/databases'

export default async function setup(): Promise<void> {
  if (testEngine === 'postgres') await prepareTemplate()
  const root = path.resolve(import.meta.dirname, '..')
  const built = ['dist', 'dist-admin'].every((d) => fs.existsSync(path.join(root, d, 'index.html')))
  if (process.env.E2E_SKIP_BUILD === '1' && built) return
  // production builds, as npm start makes, not ones for the test runner's NODE_ENV
  for (const config of [[], ['--config', 'admin/vite.config.ts']])
    execFileSync('npx', ['vite', 'build', ...config, '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    })
}
