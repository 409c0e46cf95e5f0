/*
 * Sends requests through a complete test app to check which replies leave gzipped, judging by
 * headers and by the unpacked body.
 */
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { testApp } from '../testkit.ts'

describe('compression', () => {
  it('gzips a large JSON reply for a client that accepts it, and only then', async () => {
    const app = await testApp()
    const url = '/shop/home/referralProduct?pageNumber=0&size=10'
    // Without an accept-encoding header this reply is the uncompressed baseline for size and
    // content.
    const plain = await app.inject({ url })
    const zipped = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain.json())
    await app.close()
  })

  // The reply for an unknown path stays under the size threshold, so it goes out plain although
  // the client accepts gzip.
  it('leaves small replies alone', async () => {
    const app = await testApp()
    const res = await app.inject({ url: '/shop/nowhere', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().status).not.toBe('200')
    await app.close()
  })
})
