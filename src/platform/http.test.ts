/*
 * Checks the fetch-based HTTP client against stub fetch functions: one that never answers, to
 * measure the time-out on fake timers, and one that replies with an error status, which must still
 * resolve.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchHttp } from './http'

afterEach(() => vi.useRealTimers())

/** A server that never answers: the request ends only when it is aborted. */
const silent = ((_: unknown, init: RequestInit) =>
  new Promise((_resolve, reject) => {
    // The stub has to listen to the signal itself, as the client only aborts and then waits for
    // fetch to reject.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })) as unknown as typeof fetch

describe('HTTP client', () => {
  it('gives up after the time-out and no earlier', async () => {
    vi.useFakeTimers()
    const http = fetchHttp(silent)
    let settled = false
    const call = http({ url: 'https://x', method: 'GET', headers: {}, timeoutMs: 60000 }).finally(() => {
      settled = true
    })
    // The expectation is attached before the clock moves, so the rejection at 60000 ms already has
    // a handler.
    const outcome = expect(call).rejects.toThrow('aborted')
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })

  it('resolves with the status and the body text of any reply', async () => {
    const http = fetchHttp((async () => new Response('oops', { status: 502 })) as unknown as typeof fetch)
    expect(await http({ url: 'https://x', method: 'GET', headers: {}, timeoutMs: 1000 })).toEqual({
      status: 502,
      body: 'oops',
    })
  })
})
