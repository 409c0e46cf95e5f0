/**
 * The test kit: a ScreenContext with scripted replies per endpoint key, and records of the requests,
 * notices, navigation and storage a screen produced. Facilities are scripted stand-ins.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../platform/context'
import type { Facilities } from '../platform/facilities'
import { memoryStorage } from '../platform/storage'
import type {
  DialogOptions,
  Navigation,
  Notices,
  Query,
  StorageKey,
  ToastNoticeKind,
} from '../platform/types'
import type { ScreenClass } from '../platform/screen'
import { apiKeyOf, type ApiKey } from '../utils/apiURL'
import type { Reply, RequestOptions } from '../utils/request'
import { readSettings, type Settings } from '../utils/settings'
import { scriptedFacilities } from './fakeFacilities'

/** A scripted reply: a body, `undefined` for "no reply came", or a function of the request. */
export type Scripted = Reply | string | undefined | ((data: Record<string, any>, call: number) => unknown)

export type RecordedRequest = {
  key: ApiKey | undefined
  url: string
  method: 'GET' | 'POST'
  data: Record<string, any>
  show: boolean
  tips?: string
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
}

export function fakeContext(options: FakeOptions = {}): FakeContext {
  const replies = new Map<ApiKey, Scripted[] | { always: Scripted }>()
  const setReply = (key: ApiKey, value: Scripted | Scripted[]): void => {
    replies.set(key, Array.isArray(value) ? [...value] : { always: value })
  }
  for (const [k, v] of Object.entries(options.replies ?? {})) setReply(k as ApiKey, v as Scripted)

  const requests: RecordedRequest[] = []
  const notices: Notice[] = []
  const navigation: NavCall[] = []
  const dialogs = [...(options.dialogs ?? [])]
  const storage = memoryStorage(options.storage)
  const calls = new Map<ApiKey | undefined, number>()

  const request = async (opts: RequestOptions): Promise<any> => {
    const key = apiKeyOf(opts.url)
    const method = opts.method?.toUpperCase() === 'POST' ? 'POST' : 'GET'
    const data = JSON.parse(JSON.stringify(opts.data ?? {})) as Record<string, any>
    requests.push({ key, url: opts.url, method, data, show: !!opts.show, tips: opts.tips })
    const n = calls.get(key) ?? 0
    calls.set(key, n + 1)
    if (opts.show) notices.push({ kind: 'loading', text: opts.tips || '正在加载' })
    await Promise.resolve()
    const script = key ? replies.get(key) : undefined
    let value: Scripted = undefined
    if (script && 'always' in script) value = script.always
    else if (script) value = script.shift()
    if (typeof value === 'function') value = value(data, n) as Scripted
    if (opts.show) notices.push({ kind: 'hideLoading' })
    if (value === undefined) notices.push({ kind: 'toast', text: '请求失败,与服务器链接失败!' })
    return value === undefined ? undefined : structuredClone(value)
  }

  const notice: Notices = {
    toast: (text) => void notices.push({ kind: 'toast', text }),
    success: (text) => void notices.push({ kind: 'success', text }),
    showLoading: (text) => void notices.push({ kind: 'loading', text }),
    hideLoading: () => void notices.push({ kind: 'hideLoading' }),
    dialog: async (o) => {
      notices.push({ kind: 'dialog', options: o })
      return dialogs.length ? dialogs.shift()! : true
    },
    toastNotice: (text, form = 'plain') => void notices.push({ kind: 'toastNotice', text, form }),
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
    request: request as ScreenContext['request'],
    nav,
    notice,
    storage,
    storageData: storage.data,
    facilities: { ...scriptedFacilities(), ...options.facilities },
    settings: { ...readSettings({}), ...options.settings },
    baseUrl: 'http://shop.test',
    requests,
    notices,
    navigation,
    sent: (key) => requests.filter((r) => r.key === key),
    texts: (kind) => notices.flatMap((n) => (n.kind === kind && 'text' in n ? [n.text] : [])),
    reply: setReply,
  }
}

/** A screen made reactive as the navigator makes it, with its fake context. */
export function mountScreen<S>(
  Screen: new (ctx: ScreenContext) => S,
  options: FakeOptions = {},
): { screen: S; ctx: FakeContext } {
  const ctx = fakeContext(options)
  const screen = reactive(new (Screen as unknown as ScreenClass)(ctx)) as unknown as S
  return { screen, ctx }
}

/** Runs on load then on show, as the navigator does when a screen opens, and lets replies land. */
export async function openScreen<S extends { onLoad?(q: Query): unknown; onShow?(): unknown }>(
  screen: S,
  query: Query = {},
): Promise<void> {
  const a = screen.onLoad?.(query)
  const b = screen.onShow?.()
  await Promise.all([a, b])
  await settle()
}

/** Lets pending replies and their follow-ups run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** A reply envelope. */
export function ok<T>(result: T, message = 'ok'): Reply<T> {
  return { status: '200', message, result }
}

export function fail(status: string, message: string): Reply {
  return { status, message }
}
