/*
 * Runs plain env records through `readSettings` and `makeBaseUrl`, covering the fallback to the
 * page origin, the scheme chosen by the development switch, and a host that brings its own scheme.
 */
import { describe, expect, it } from 'vitest'
import { makeBaseUrl, readSettings } from './settings'

describe('settings', () => {
  it.each([
    [{}, 'https://page.example'],
    [{ VITE_SHOP_PROD_HOST: 'api.shop.cn' }, 'https://api.shop.cn'],
    [{ VITE_SHOP_DEV: 'true', VITE_SHOP_DEV_HOST: '192.0.2.1:8080' }, 'http://192.0.2.1:8080'],
    [{ VITE_SHOP_DEV: '1' }, 'https://page.example'],
    [{ VITE_SHOP_PROD_HOST: 'https://api.shop.cn/' }, 'https://api.shop.cn'],
  ])('%o gives the base address %s', (env, base) => {
    expect(makeBaseUrl(readSettings(env), 'https://page.example')).toBe(base)
  })

  it('defaults the time-out to 60 000 ms and keeps a six-digit challenge', () => {
    const s = readSettings({ VITE_SHOP_TIMEOUT_MS: 'soon' })
    // `Number('soon')` is NaN, which fails the finite and positive test, so 60000 is used.
    expect(s.timeoutMs).toBe(60000)
    expect(s.biometricChallenge).toMatch(/^\d{6}$/)
    expect(s.Dev).toBe(false)
  })
})
