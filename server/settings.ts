// Every knob of the development shop server, read once from the environment.
// Defaults suit a demo on one machine; a deployment overrides them without touching code.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  port: number
  host: string
  dataDir: string
  distDir: string
  /** development surface under /dev/ and detailed error texts */
  dev: boolean
  /** how long an open group waits before robots fill it, in ms */
  robotDelayMs: number
  /** password of the seeded demo accounts */
  demoPassword: string
  /** days a session token stays valid after its last use */
  sessionDays: number
  /** largest avatar upload, bytes */
  avatarMaxBytes: number
  /** origin put in front of picture paths; empty: taken from each request */
  publicOrigin: string
  /** log one line per request */
  log: boolean
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase())
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: num(env.PORT, 8080),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR?.trim() || path.join(REPO_ROOT, 'data')),
    distDir: path.resolve(env.DIST_DIR?.trim() || path.join(REPO_ROOT, 'dist')),
    dev: flag(env.SHOP_DEV, env.NODE_ENV !== 'production'),
    robotDelayMs: num(env.ROBOT_DELAY_MS, 60_000),
    demoPassword: env.DEMO_PASSWORD ?? '123456',
    sessionDays: num(env.SESSION_DAYS, 30),
    avatarMaxBytes: num(env.AVATAR_MAX_BYTES, 2 * 1024 * 1024),
    publicOrigin: (env.PUBLIC_ORIGIN ?? '').trim().replace(/\/+$/, ''),
    log: flag(env.SHOP_LOG, true),
  }
}

export const settings: Settings = readSettings()
