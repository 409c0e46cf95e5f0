import type { UpdateFacility } from './facilities'

type Deployed = { versionCode?: unknown; build?: unknown }

/** Newer: a higher version code, or the same code from a later build. */
export function isNewer(deployed: Deployed, running: { versionCode: number; build: string }): boolean {
  const code = Number(deployed.versionCode)
  if (!Number.isFinite(code)) return false
  if (code !== running.versionCode) return code > running.versionCode
  const build = Number(deployed.build)
  return Number.isFinite(build) && build > Number(running.build)
}

/** The update check of the running build, whose version code the app hands in. */
export function webUpdate(versionCode: number, versionUrl = './version.json'): UpdateFacility {
  return {
    async check(): Promise<boolean> {
      try {
        const res = await fetch(versionUrl, { cache: 'no-store' })
        if (!res.ok) return false
        return isNewer((await res.json()) as Deployed, { versionCode, build: __BUILD_ID__ })
      } catch {
        return false
      }
    },
    reload(): void {
      location.reload()
    },
  }
}

export default webUpdate
