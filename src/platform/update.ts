/**
 * The update check: a newer build is deployed when its version file says so, or when the service
 * worker of a newer build is already waiting. Updating lets that worker take over before the page
 * reloads; otherwise the reload would show the shell the current worker keeps.
 */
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

type Workers = Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener' | 'controller'>

const pause = (ms: number): Promise<undefined> => new Promise((resolve) => setTimeout(resolve, ms))

/** Resolves with the worker once it has installed; undefined when it fails or takes too long. */
function installed(worker: ServiceWorker | null, timeoutMs: number): Promise<ServiceWorker | undefined> {
  if (!worker) return Promise.resolve(undefined)
  const done = new Promise<ServiceWorker | undefined>((resolve) => {
    const look = (): void => {
      if (worker.state === 'installed' || worker.state === 'activated') resolve(worker)
      else if (worker.state === 'redundant') resolve(undefined)
    }
    worker.addEventListener('statechange', look)
    look()
  })
  return Promise.race([done, pause(timeoutMs)])
}

/** Asks the browser for the deployed worker, lets the one that waits take over and waits for the hand-over. */
export async function activateNewWorker(workers: Workers, timeoutMs: number): Promise<void> {
  const reg = await workers.getRegistration().catch(() => undefined)
  if (!reg || !workers.controller) return
  if (!reg.waiting) await reg.update().catch(() => undefined)
  const next = reg.waiting ?? (await installed(reg.installing, timeoutMs))
  if (!next) return
  const handedOver = new Promise<void>((resolve) =>
    workers.addEventListener('controllerchange', () => resolve(), { once: true }),
  )
  next.postMessage({ type: 'SKIP_WAITING' })
  await Promise.race([handedOver, pause(timeoutMs)])
}

function browserWorkers(): Workers | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined
}

/** The update check of the running build, whose version code the app hands in. */
export function webUpdate(
  versionCode: number,
  versionUrl = './version.json',
  workers = browserWorkers(),
): UpdateFacility {
  return {
    async check(): Promise<boolean> {
      try {
        const res = await fetch(versionUrl, { cache: 'no-store' })
        const deployed = res.ok ? ((await res.json()) as Deployed) : {}
        if (isNewer(deployed, { versionCode, build: __BUILD_ID__ })) return true
      } catch {
        // offline or no version file: the waiting worker alone can tell
      }
      const reg = await workers?.getRegistration().catch(() => undefined)
      return !!reg?.waiting && !!workers?.controller
    },
    // The new build starts as the app does: at its entry screen. Reloading the address as it stands
    // would bring back the pop-up, whose route is in the address bar.
    async reload(): Promise<void> {
      if (workers) await activateNewWorker(workers, 30_000)
      history.replaceState(null, '', location.pathname + location.search)
      location.reload()
    },
  }
}

export default webUpdate
