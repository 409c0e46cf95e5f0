/**
 * The platform's HTTP client. It resolves with the status and the raw body text of any reply, and
 * rejects only when no reply arrived (no connection, aborted by the time-out).
 */
export type HttpMethod = 'GET' | 'POST'

export type HttpRequest = {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  body?: string | FormData
  timeoutMs: number
}

export type HttpReply = { status: number; body: string }

export type HttpClient = (req: HttpRequest) => Promise<HttpReply>

let inFlight = 0

/** Whether no request of the app's HTTP client is on its way (idle work waits for that). */
export function httpQuiet(): boolean {
  return inFlight === 0
}

export function fetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return async (req) => {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), req.timeoutMs)
    inFlight++
    try {
      const res = await fetchImpl(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: abort.signal,
      })
      return { status: res.status, body: await res.text() }
    } finally {
      inFlight--
      clearTimeout(timer)
    }
  }
}

/** Where the app was served from; a host left empty in the settings means this origin. */
export function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}
