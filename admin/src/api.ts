// The console's one way to its server: JSON to /admin/api with the operator's bearer token. It never
// throws: a refusal or a lost connection comes back as a reply that is not ok, with the reason to show.
import { session } from './session'

export interface Reply<T> {
  ok: boolean
  status: string
  message: string
  result?: T
}

const BASE = '/admin/api'

export async function api<T = unknown>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<Reply<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (session.token) headers.Authorization = `Bearer ${session.token}`
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  let res: Response
  try {
    res = await fetch(BASE + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  } catch {
    return { ok: false, status: '0', message: '无法连接服务器，请检查网络后重试' }
  }
  let reply: Partial<Reply<T>>
  try {
    reply = (await res.json()) as Partial<Reply<T>>
  } catch {
    return { ok: false, status: String(res.status), message: `服务器返回了无法识别的内容（${res.status}）` }
  }
  // a session that ended: the sign-in opens over the page, so nothing typed is lost
  if (res.status === 401 && session.token && path !== '/session') session.expire()
  return {
    ok: reply.status === '200',
    status: String(reply.status ?? res.status),
    message: reply.message ?? '',
    result: reply.result,
  }
}

/** A query string of the set values, for GET lists. */
export function query(values: Record<string, string | number | undefined | null>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(values))
    if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const text = q.toString()
  return text ? `?${text}` : ''
}

/** Downloads a CSV export with the token (a plain link could not carry it). */
export async function download(path: string, fileName: string): Promise<Reply<null>> {
  let res: Response
  try {
    res = await fetch(BASE + path, { headers: { Authorization: `Bearer ${session.token}` } })
  } catch {
    return { ok: false, status: '0', message: '无法连接服务器，请检查网络后重试' }
  }
  if (!res.ok) {
    const reply = (await res.json().catch(() => ({}))) as { message?: string }
    return { ok: false, status: String(res.status), message: reply.message ?? '导出失败' }
  }
  const url = URL.createObjectURL(await res.blob())
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.click()
  URL.revokeObjectURL(url)
  return { ok: true, status: '200', message: '已导出' }
}

/** Uploads one picture; the reply carries its stored path and its address. */
export async function uploadPicture(file: File): Promise<Reply<{ path: string; url: string }>> {
  const form = new FormData()
  form.append('file', file)
  let res: Response
  try {
    res = await fetch(`${BASE}/pictures`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session.token}` },
      body: form,
    })
  } catch {
    return { ok: false, status: '0', message: '无法连接服务器，请检查网络后重试' }
  }
  const reply = (await res.json().catch(() => ({}))) as Partial<Reply<{ path: string; url: string }>>
  return {
    ok: reply.status === '200',
    status: String(reply.status ?? res.status),
    message: reply.message ?? '上传失败',
    result: reply.result,
  }
}
