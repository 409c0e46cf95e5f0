/**
 * Start-up: settings, the server call installed into every screen's context, the translation layer,
 * the app with its hooks, and the entry screen. Vant controls are registered per file by the build
 * (each screen imports the controls it draws), so no global registration happens here.
 */
import { createApp } from 'vue'
import App from './App.vue'
// Vant's resets (fonts of controls, lists) come first, as they would with its first control
import 'vant/es/style/normalize.css'
import './global.css'
import { onLaunch } from './hooks'
import { APP_VERSION_CODE } from './identity'
import { createTranslator } from './i18n'
import { leadFetched, prefetchFrom } from './prefetch'
import { hasScreen, loadScreen } from './registry'
import { screenRow, TAB_ROUTES, UPDATE_ROUTE } from './screens'
import { skeletonOf } from './skeletons'
import type { ScreenContext } from './context'
import { browserHistory } from '../platform/history'
import { baseUrlKey } from '../platform/keys'
import { fetchHttp, pageOrigin } from '../platform/http'
import { installPopupBack } from '../platform/popupBack'
import { Navigator, type FrameSettings } from '../platform/navigator'
import { preloadNotices, webNotices } from '../platform/notices'
import { afterLoad } from '../platform/idle'
import { webMemory } from '../platform/memory'
import { handOverShell, onFirstTouch, removeSplash } from '../platform/page'
import { webStorage } from '../platform/storage'
import type { ScreenScope } from '../platform/scope'
import type { Navigation } from '../platform/types'
import { windowViewport } from '../platform/viewport'
import { preloadFacilities, webFacilities } from '../platform/webFacilities'
import { createRequest } from '../utils/server/request'
import { makeBaseUrl, readSettings } from '../utils/server/settings'
import { createSession } from '../utils/account/session'

export function frameOf(route: string): FrameSettings | undefined {
  const row = screenRow(route)
  if (!row) return undefined
  const bread =
    typeof row.topBar === 'object' ? { title: row.topBar.bread, colour: !row.topBar.white } : undefined
  return {
    route,
    title: row.title,
    skeleton: skeletonOf(route),
    platformBar: row.topBar === 'platform',
    refresh: !!row.refresh,
    noScroll: !!row.noScroll,
    overlay: row.overlay,
    bread,
  }
}

export function startApp(mount: string | Element = '#app'): Navigator {
  const settings = readSettings()
  const storage = webStorage()
  const notices = webNotices()
  const http = fetchHttp()
  const baseUrl = makeBaseUrl(settings, pageOrigin())
  const memory = webMemory()
  const facilities = webFacilities({
    timeoutMs: settings.timeoutMs,
    baseUrl,
    versionCode: APP_VERSION_CODE,
    memory,
  })
  const shared = { storage, session: createSession(storage), facilities, settings, baseUrl }

  // Each screen's requests and notices end with it: its overlay goes when it leaves, and a reply that
  // comes after that is never handed to it.
  const context = (nav: Navigation, scope: ScreenScope): ScreenContext => {
    const notice = notices.forScreen(scope)
    const request = createRequest({ http, notices: notice, storage, baseUrl, timeoutMs: settings.timeoutMs })
    return { ...shared, nav, notice, request: scope.guard(request) }
  }

  const history = browserHistory()
  const nav = new Navigator({
    tabs: TAB_ROUTES,
    frames: (route) =>
      route === UPDATE_ROUTE || hasScreen(route) || screenRow(route) ? frameOf(route) : undefined,
    load: loadScreen,
    built: (route) => route === UPDATE_ROUTE || hasScreen(route),
    onReady: (entry) => prefetchFrom(entry.route),
    history,
    context,
    notify: (text) => notices.toast(text),
    viewport: windowViewport,
    onError: (e) => console.error(e),
  })

  const app = createApp(App, { nav })
  installPopupBack(app, history)
  app.config.globalProperties.$t = createTranslator().t
  app.provide(baseUrlKey, baseUrl)
  app.mount(mount)
  // The entry screen opens before anything else, so the update pop-up, opened whenever the check
  // answers, always stands above it.
  const entry = nav.start()
  // the version check and a newly installed worker may both find the new build: offer it once
  let offered = false
  const offerUpdate = (): void => {
    if (offered) return
    offered = true
    void entry.then(() => nav.open('/' + UPDATE_ROUTE))
  }
  void entry.then(() => {
    removeSplash()
    handOverShell()
    // Once the first screen is done and the phone idle, the code of the screens it can open is
    // fetched, the likeliest tap's first. The notice controls, the launch hooks, the connection and
    // keyboard watches and the worker wait until that first one has come; the notice controls come
    // sooner if the user touches the screen, before a tap can need them.
    onFirstTouch(preloadNotices)
    const first = nav.top
    if (first) prefetchFrom(first.route)
    afterLoad(
      () =>
        void leadFetched().then(() => {
          preloadNotices()
          onLaunch(facilities, offerUpdate)
          preloadFacilities()
          void import('../platform/offline').then((m) => {
            m.watchConnection()
            m.registerShellWorker(offerUpdate)
          })
          void import('../platform/keyboard').then((m) => m.watchKeyboard())
        }),
    )
  })
  return nav
}
