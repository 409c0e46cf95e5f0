/*
 * Sends requests to a test app and compares the reply to a plain client with the reply to one that
 * accepts compression. The large product list must shrink and unpack to the same JSON, while a
 * short error reply must go out as it is. Each test builds its own app and closes it at the end.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { testApp } from '../testkit.ts'

describe('compression', () => {
  it.each([
    ['gzip', gunzipSync],
    ['gzip, br', brotliDecompressSync],
  ] as const)(
    'compresses a large JSON reply for a client that accepts %s, and only then',
    async (accepts, unzip) => {
      const app = await testApp()
      const url = '/shop/home/referralProduct?pageNumber=0&size=10'
      const plain = await app.inject({ url })
      const zipped = await app.inject({
        url,
        headers: { 'accept-encoding': accepts, origin: 'http://localhost:80' },
      })
      expect(plain.headers['content-encoding']).toBeUndefined()
      // With both on offer the answer must be br, which installCompression lists before gzip.
      expect(zipped.headers['content-encoding']).toBe(accepts === 'gzip' ? 'gzip' : 'br')
      expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length)
      expect(JSON.parse(unzip(zipped.rawPayload).toString())).toEqual(plain.json())
      // caches keep the two apart by both: the compression's Accept-Encoding beside CORS's Origin
      expect(String(zipped.headers.vary).toLowerCase().split(/,\s*/)).toEqual(
        expect.arrayContaining(['origin', 'accept-encoding']),
      )
      expect(zipped.headers['access-control-allow-origin']).toBe('http://localhost:80')
      await app.close()
    },
  )

  it('leaves small replies alone', async () => {
    const app = await testApp()
    // The envelope for an unknown route is far below the 1024-byte threshold, so gzip is not used
    // although the client accepts it.
    const res = await app.inject({ url: '/shop/nowhere', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().status).not.toBe('200')
    await app.close()
  })
})
