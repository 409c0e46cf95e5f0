/**
 * The test kit: a ScreenContext whose server call is the app's own `request` over a scripted HTTP
 * client, so what a screen gets (the reply form, the failure notice, the overlay) is exactly what it
 * gets in the app. It records the requests, notices, navigation and storage a screen produced.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../app/context'
import type { Facilities } from '../platform/facilities'
import type { HttpReply, HttpRequest } from '../platform/http'
import { webNotices, type NoticeDriver } from '../platform/notices'
import { ScreenScope } from '../platform/scope'
import { memoryStorage } from '../platform/storage'
import { stopScreenTimers } from '../platform/timers'
import type { DialogOptions, Navigation, Query, StorageKey, ToastNoticeKind } from '../platform/types'
import { apiKeyOf, type ApiKey } from '../utils/server/apiURL'
import { createRequest, type RequestOptions } from '../utils/server/request'
import { createSession } from '../utils/account/session'
import { readSettings, type Settings } from '../utils/server/settings'
import { scriptedFacilities } from './fakeFacilities'

/** A body the scripted server sends: an envelope, a raw text body, or a list or other JSON value. */
type Body = Record<string, unknown> | string | number | boolean | null | unknown[]

/**
 * A scripted reply: a body, `undefined` for "no reply came", or a function of the request's data and
 * the call's number that gives one of those (or a promise of one, to hold the reply back).
 */
export type Scripted =
  | Body
  | undefined
  | ((data: Record<string, any>, call: number) => Body | undefined | Promise<Body | undefined>)

export type RecordedRequest = {
  key: ApiKey | undefined
  url: string
  method: 'GET' | 'POST'
  data: Record<string, any>
  show: boolean
  tips?: string
  /** the headers that went over the wire */
  headers: Record<string, string>
}
export type Notice =
  | { kind: 'toast' | 'success' | 'loading'; text: string }
  | { kind: 'hideLoading' }
  | { kind: 'dialog'; options: DialogOptions }
  | { kind: 'toastNotice'; text: string; form: ToastNoticeKind }
export type NavCall =
  | { op: 'open' | 'replace' | 'switchTab'; url: string }
  | { op: 'back'; delta: number }
  | { op: 'setTitle'; title: string }
  | { op: 'stopPullDownRefresh' }
  | { op: 'pageScrollToTop' }

export type FakeOptions = {
  /** replies per endpoint key: one value for every call, or a list consumed call by call */
  replies?: Partial<Record<ApiKey, Scripted | Scripted[]>>
  storage?: Partial<Record<StorageKey, unknown>>
  /** answers of dialogs, in order; true is confirm (default when the list runs out) */
  dialogs?: boolean[]
  facilities?: Partial<Facilities>
  settings?: Partial<Settings>
}

export type FakeContext = ScreenContext & {
  requests: RecordedRequest[]
  notices: Notice[]
  navigation: NavCall[]
  /** the requests of one endpoint key */
  sent(key: ApiKey): RecordedRequest[]
  /** texts of the notices of one kind */
  texts(kind: 'toast' | 'success' | 'loading' | 'toastNotice'): string[]
  reply(key: ApiKey, value: Scripted | Scripted[]): void
  storageData: Map<StorageKey, string>
  /** the screen's scope, closed when the test lets the screen leave */
  scope: ScreenScope
}

export const FAKE_BASE_URL = 'http://shop.test'

export function fakeContext(options: FakeOptions = {}): FakeContext {
  const replies = new Map<ApiKey, Scripted[] | { always: Scripted }>()
  const setReply = (key: ApiKey, value: Scripted | Scripted[]): void => {
    replies.set(key, Array.isArray(value) ? [...(value as Scripted[])] : { always: value as Scripted })
  }
  for (const [k, v] of Object.entries(options.replies ?? {})) setReply(k as ApiKey, v as Scripted)

  const requests: RecordedRequest[] = []
  const notices: Notice[] = []
  const navigation: NavCall[] = []
  const dialogs = [...(options.dialogs ?? [])]
  const storage = memoryStorage(options.storage)
  const calls = new Map<ApiKey | undefined, number>()
  const scope = new ScreenScope()

  // The app's notices for the screen's scope, over a driver that draws nothing: what a screen asked for
  // is recorded below, what gets drawn when is covered by the notices' own tests.
  const driver: NoticeDriver = {
    notice: () => {},
    loading: () => {},
    close: () => {},
    closeDialog: () => {},
    dialog: async () => (dialogs.length ? dialogs.shift()! : true),
  }
  const appNotices = webNotices({ load: async () => driver })
  const screenNotices = appNotices.forScreen(scope)
  const record =
    <A extends unknown[], R>(kind: (...a: A) => Notice, send: (...a: A) => R) =>
    (...a: A): R => {
      if (!scope.closed) notices.push(kind(...a))
      return send(...a)
    }
  const notice: ScreenContext['notice'] = {
    toast: record((text: string) => ({ kind: 'toast', text }), screenNotices.toast),
    success: record((text: string) => ({ kind: 'success', text }), screenNotices.success),
    showLoading: record((text: string) => ({ kind: 'loading', text }), screenNotices.showLoading),
    hideLoading: record(() => ({ kind: 'hideLoading' }), screenNotices.hideLoading),
    dialog: record((o: DialogOptions) => ({ kind: 'dialog', options: o }), screenNotices.dialog),
    toastNotice: record(
      (text: string, form: ToastNoticeKind = 'plain') => ({ kind: 'toastNotice', text, form }),
      screenNotices.toastNotice,
    ),
  }

  /** The call being sent: the real request hands it to the HTTP client before it waits for anything. */
  let sending: RecordedRequest | undefined
  const http = async (req: HttpRequest): Promise<HttpReply> => {
    const path = new URL(req.url).pathname
    const key = apiKeyOf(path)
    const recorded = sending?.key === key ? sending : undefined
    sending = undefined
    if (recorded) recorded.headers = req.headers
    const n = calls.get(key) ?? 0
    calls.set(key, n + 1)
    const script = key ? replies.get(key) : undefined
    let value: Scripted = undefined
    if (script && 'always' in script) value = script.always
    else if (script) value = script.shift()
    const body =
      typeof value === 'function'
        ? await value(recorded?.data ?? wireData(req), n)
        : (value as Body | undefined)
    if (body === undefined) throw new TypeError('no reply')
    return { status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) }
  }
  const real = scope.guard(
    createRequest({ http, notices: notice, storage, baseUrl: FAKE_BASE_URL, timeoutMs: 60000 }),
  )
  const request = (opts: RequestOptions): ReturnType<typeof real> => {
    const method = opts.method?.toUpperCase() === 'POST' ? 'POST' : 'GET'
    const data = JSON.parse(JSON.stringify(opts.data ?? {})) as Record<string, any>
    const recorded: RecordedRequest = {
      key: apiKeyOf(opts.url),
      url: opts.url,
      method,
      data,
      show: !!opts.show,
      tips: opts.tips,
      headers: {},
    }
    requests.push(recorded)
    sending = recorded
    return real(opts)
  }

  const nav: Navigation = {
    open: async (url) => void navigation.push({ op: 'open', url }),
    replace: async (url) => void navigation.push({ op: 'replace', url }),
    switchTab: async (url) => void navigation.push({ op: 'switchTab', url }),
    back: (delta = 1) => void navigation.push({ op: 'back', delta }),
    setTitle: (title) => void navigation.push({ op: 'setTitle', title }),
    stopPullDownRefresh: () => void navigation.push({ op: 'stopPullDownRefresh' }),
    pageScrollToTop: () => void navigation.push({ op: 'pageScrollToTop' }),
  }

  return {
    request,
    nav,
    notice,
    storage,
    session: createSession(storage),
    storageData: storage.data,
    facilities: { ...scriptedFacilities(), ...options.facilities },
    settings: { ...readSettings({}), ...options.settings },
    baseUrl: FAKE_BASE_URL,
    requests,
    notices,
    navigation,
    scope,
    sent: (key) => requests.filter((r) => r.key === key),
    texts: (kind) => notices.flatMap((n) => (n.kind === kind && 'text' in n ? [n.text] : [])),
    reply: setReply,
  }
}

/** The data of a request as the server would read it off the wire. */
function wireData(req: HttpRequest): Record<string, any> {
  if (req.method === 'POST') return JSON.parse(String(req.body ?? '{}')) as Record<string, any>
  return Object.fromEntries(new URL(req.url).searchParams)
}

type Hooks = { onLoad?(q: Query): unknown; onShow?(): unknown; onUnload?(): unknown }

/** A screen made reactive as the navigator makes it, with its fake context. */
export function mountScreen<S extends object>(
  Screen: new (ctx: ScreenContext) => S,
  options: FakeOptions = {},
): { screen: S; ctx: FakeContext; leave(): void } {
  const ctx = fakeContext(options)
  const screen = reactive(new Screen(ctx)) as S
  return { screen, ctx, leave: () => leaveScreen(screen, ctx.scope) }
}

/** What the navigator does when a screen leaves the stack: unload hook, timers stopped, scope closed. */
export function leaveScreen(screen: object, scope: ScreenScope): void {
  ;(screen as Hooks).onUnload?.()
  stopScreenTimers(screen)
  scope.close()
}

/** Runs on load then on show, as the navigator does when a screen opens, and lets replies land. */
export async function openScreen<S extends Hooks>(screen: S, query: Query = {}): Promise<void> {
  const a = screen.onLoad?.(query)
  const b = screen.onShow?.()
  await Promise.all([a, b])
  await settle()
}

/** Lets pending replies and their follow-ups run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** A reply envelope of success. */
export function ok(result: unknown, message = 'ok'): Record<string, unknown> {
  return { status: '200', message, result }
}

export function fail(status: string, message: string): Record<string, unknown> {
  return { status, message }
}
