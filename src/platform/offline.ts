/**
 * The app without a network: the build's service worker keeps the shell and the pictures, and while the
 * phone is offline a plain notice says so. The worker is registered once the page has loaded, so its
 * downloads never compete with the first screen's; a new worker of a later build waits for the update
 * pop-up (update.ts lets it in).
 */
export const OFFLINE_TEXT = '网络已断开，当前为离线模式'

type ConnectionDeps = {
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
  doc: Pick<Document, 'createElement' | 'body'>
  online: () => boolean
}

const browserConnection = (): ConnectionDeps => ({
  events: window,
  doc: document,
  online: () => navigator.onLine,
})

/** Shows the offline notice while the phone has no network; returns the function that stops watching. */
export function watchConnection(deps: ConnectionDeps = browserConnection()): () => void {
  let notice: HTMLElement | undefined
  const render = (): void => {
    if (deps.online()) {
      notice?.remove()
      notice = undefined
      return
    }
    if (notice) return
    notice = deps.doc.createElement('div')
    notice.className = 'offline-notice'
    notice.setAttribute('role', 'status')
    notice.textContent = OFFLINE_TEXT
    // set through the style object, which a content security policy does not count as inline style
    Object.assign(notice.style, {
      position: 'fixed',
      left: '50%',
      top: 'calc(env(safe-area-inset-top, 0px) + 56px)',
      transform: 'translateX(-50%)',
      zIndex: '2100',
      padding: '6px 14px',
      borderRadius: '16px',
      background: 'rgba(40, 40, 40, 0.92)',
      color: '#fff',
      font: '13px/1.5 system-ui, sans-serif',
      whiteSpace: 'nowrap',
      pointerEvents: 'none',
    })
    deps.doc.body.appendChild(notice)
  }
  deps.events.addEventListener('online', render)
  deps.events.addEventListener('offline', render)
  render()
  return () => {
    deps.events.removeEventListener('online', render)
    deps.events.removeEventListener('offline', render)
    notice?.remove()
  }
}

export const WORKER_URL = './sw.js'

/**
 * Registers the service worker after the page's load event and a short pause. `onUpdateReady` runs
 * when a worker of a newer build has installed beside the one in charge.
 */
export function registerShellWorker(onUpdateReady: () => void, pauseMs = 2000): void {
  // the development server has no worker file: the registration fails there and nothing happens
  if (!('serviceWorker' in navigator)) return
  const register = async (): Promise<void> => {
    try {
      const reg = await navigator.serviceWorker.register(WORKER_URL, { scope: './', updateViaCache: 'none' })
      // the browser looks for a new worker on every visit, so one may be installing or waiting already
      const follow = (next: ServiceWorker | null): void => {
        const look = (): void => {
          if (next?.state === 'installed' && navigator.serviceWorker.controller) onUpdateReady()
        }
        next?.addEventListener('statechange', look)
        look()
      }
      if (reg.waiting) follow(reg.waiting)
      else follow(reg.installing)
      reg.addEventListener('updatefound', () => follow(reg.installing))
    } catch {
      // a browser that refuses workers (private mode, no secure origin) runs the app online only
    }
  }
  const later = (): void => void setTimeout(() => void register(), pauseMs)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
