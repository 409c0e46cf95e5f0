/**
 * The one way to the shop server. It never throws at a screen: a call that got no reply shows the
 * failure notice and yields undefined; any reply that came is handed on as one `Reply` (utils/reply),
 * whatever its HTTP status and whatever its body.
 */
import type { HttpClient } from '../../platform/http'
import type { KeyValueStorage, Notices } from '../../platform/types'
import type { ApiPath } from './apiURL'
import { toReply, type Reply } from './reply'
import { readUser } from '../account/user'

export { apiURL } from './apiURL'
export type { ApiKey, ApiPath } from './apiURL'
export type { Reply } from './reply'

export type RequestOptions = {
  url: ApiPath
  data?: Record<string, unknown>
  method?: 'GET' | 'get' | 'POST' | 'post'
  header?: Record<string, string>
  show?: boolean
  tips?: string
}

/** Resolves with the reply, or undefined when none came (the failure notice has been shown). */
export type RequestFn = (options: RequestOptions) => Promise<Reply | undefined>

export const FAILURE_NOTICE = '请求失败,与服务器链接失败!'

type Deps = {
  http: HttpClient
  notices: Notices
  storage: KeyValueStorage
  baseUrl: string
  timeoutMs: number
}

export function createRequest(deps: Deps): RequestFn {
  return async function request(options: RequestOptions): Promise<Reply | undefined> {
    const post = options.method?.toUpperCase() === 'POST'
    // no header of the app's own beyond the body's type and the session of a server that issued one
    const headers: Record<string, string> = sessionHeader(deps.storage)
    let url = deps.baseUrl + options.url
    let body: string | undefined
    if (post) {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(options.data ?? {})
    } else {
      const q = queryString(options.data)
      if (q) url += (url.includes('?') ? '&' : '?') + q
    }
    Object.assign(headers, options.header)
    if (options.show) deps.notices.showLoading(options.tips || '正在加载')
    let reply
    try {
      reply = await deps.http({
        url,
        method: post ? 'POST' : 'GET',
        headers,
        body,
        timeoutMs: deps.timeoutMs,
      })
    } catch {
      reply = undefined
    } finally {
      if (options.show) deps.notices.hideLoading()
    }
    if (!reply) {
      deps.notices.toast(FAILURE_NOTICE)
      return undefined
    }
    return toReply(parseBody(reply.body))
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** Query parameters of a GET; a record value travels as its JSON text, empty values as "". */
export function queryString(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    params.append(
      key,
      value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value),
    )
  }
  return params.toString()
}

/**
 * A session token issued at sign-in travels as a bearer header; a record without one (a server that
 * issues none) adds nothing.
 */
export function sessionHeader(storage: KeyValueStorage): Record<string, string> {
  const user = readUser(storage)
  const token = user ? user.token : undefined
  return typeof token === 'string' && token ? { Authorization: `Bearer ${token}` } : {}
}
