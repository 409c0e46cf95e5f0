import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, LOW, signIn, testApp, type Session } from '../testkit.ts'
import { avatarPathOf } from '../rules/profile.ts'

interface User {
  id: number
  phone: string
  nickname: string
  nowMoney: number
  integral: number
  level: number
  spread: string
  sup: { nickname: string } | null
  token: string
  avatar: string
}

let app: FastifyInstance
let demo: Session
let low: Session

beforeAll(async () => {
  app = await testApp()
  demo = await signIn(app, DEMO)
  low = await signIn(app, LOW)
})
afterAll(() => app.close())

describe('sign-in', () => {
  it('returns the whole user record with a session token', async () => {
    const res = await call<User & { password_hash?: string }>(app, {
      method: 'POST',
      url: '/shop/login',
      payload: DEMO,
    })
    expect(res.status).toBe('200')
    expect(res.result).toMatchObject({
      phone: DEMO.phone,
      nowMoney: 500,
      integral: 2000,
      level: 2,
      spread: 'LY0001',
    })
    expect(res.result!.sup?.nickname).toBeTruthy()
    expect(res.result!.token).toMatch(/^[\w-]{40,}$/)
    expect(JSON.stringify(res.result)).not.toMatch(/password|scrypt/)
  })

  it.each([
    [{ phone: DEMO.phone, password: 'wrong' }, '401', '手机号或密码错误'],
    [{ phone: '13900000000', password: '123456' }, '401', '手机号或密码错误'],
    [{ phone: '', password: '123456' }, '400', '请输入手机号和密码'],
    [{ phone: DEMO.phone }, '400', '请输入手机号和密码'],
  ])('refuses %j and says why', async (payload, status, text) => {
    const res = await call(app, { method: 'POST', url: '/shop/login', payload })
    expect(res.status).toBe(status)
    expect(res.message).toContain(text)
    expect(res.result).toBeUndefined()
  })
})

describe('the token gate', () => {
  it('lets a user read their own record, with the token echoed', async () => {
    const res = await call<User>(app, {
      url: '/shop/user/getUser',
      query: { userId: String(demo.id) },
      headers: demo.headers,
    })
    expect(res.result).toMatchObject({ id: demo.id, token: demo.token })
  })

  it.each([
    ['another user’s token', () => low.headers],
    ['no token', () => ({})],
    ['a made-up token', () => ({ authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' })],
    ['a malformed header', () => ({ authorization: demo.token })],
  ])('refuses the demo record with %s', async (_label, headers) => {
    const res = await call(app, {
      url: '/shop/user/getUser',
      query: { userId: String(demo.id) },
      headers: headers(),
    })
    expect(res).toMatchObject({ http: 401, status: '401', message: '请先登录' })
    expect(res.result).toBeUndefined()
  })
})

describe('profile changes', () => {
  it('changes the profile fields and ignores balance, level, id and the rest', async () => {
    const res = await call<User & { name: string; wxhao: string; alipayAccount: string }>(app, {
      method: 'POST',
      url: '/shop/user/updateUser',
      headers: low.headers,
      payload: {
        userId: String(low.id),
        nickname: '  新昵称 ',
        spread: null,
        name: '李四',
        alipayAccount: 'li@example.com',
        wxhao: 'li_wx',
        nowMoney: 99999,
        now_money_fen: 99999,
        integral: 1e6,
        level: 9,
        id: 1,
        phone: '13000000000',
      },
    })
    expect(res.status).toBe('200')
    expect(res.result).toMatchObject({
      id: low.id,
      nickname: '新昵称',
      name: '李四',
      wxhao: 'li_wx',
      alipayAccount: 'li@example.com',
    })
    expect(res.result).toMatchObject({
      nowMoney: 5,
      integral: 30,
      level: 1,
      phone: LOW.phone,
      spread: 'LY0003',
      token: low.token,
    })
  })

  it.each([
    [{ nickname: '   ' }, '昵称不能为空'],
    [{ nickname: 'x'.repeat(21) }, 'nickname 长度不能超过20个字符'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ avatar: 'https://evil.example/track.png' }, '头像地址不正确'],
  ])('refuses %j', async (change, text) => {
    const res = await call(app, {
      method: 'POST',
      url: '/shop/user/updateUser',
      headers: low.headers,
      payload: { userId: String(low.id), ...change },
    })
    expect(res.status).toBe('400')
    expect(res.message).toContain(text)
  })

  it('refuses to change someone else', async () => {
    const res = await call(app, {
      method: 'POST',
      url: '/shop/user/updateUser',
      headers: low.headers,
      payload: { userId: String(demo.id), nickname: '黑客' },
    })
    expect(res.status).toBe('401')
  })

  it('keeps avatars that are this shop’s pictures, stored as paths', () => {
    expect(
      avatarPathOf('http://127.0.0.1:8080/backend/home/upload/avatar/0123456789abcdef0123456789abcdef.png'),
    ).toBe('/backend/home/upload/avatar/0123456789abcdef0123456789abcdef.png')
    expect(avatarPathOf('/backend/home/pic/avatar/3.svg')).toBe('/backend/home/pic/avatar/3.svg')
    expect(avatarPathOf('/backend/home/upload/avatar/../../etc/passwd')).toBeNull()
  })
})

describe('fans and earnings', () => {
  it('counts the whole team below the user, split by whether they have bought', async () => {
    const res = await call<{ sum: number; valid: number; invalid: number }>(app, {
      url: '/shop/user/getInDirectUserList',
      query: { id: String(demo.id) },
      headers: demo.headers,
    })
    expect(res.status).toBe('200')
    expect(res.result!.sum).toBe(5)
    expect(res.result!.valid + res.result!.invalid).toBe(5)
    expect(res.result!.valid).toBeGreaterThan(0)
  })

  it('lets a user read the counts of their upline and team, not of strangers', async () => {
    const upline = await call<{ sum: number }>(app, {
      url: '/shop/user/getInDirectUserList',
      query: { id: '1' },
      headers: demo.headers,
    })
    // fans reach two levels down: the demo account and its three direct users, not the two under 003
    expect(upline.result!.sum).toBe(4)
    const stranger = await call(app, {
      url: '/shop/user/getInDirectUserList',
      query: { id: '1' },
      headers: low.headers,
    })
    expect(stranger.status).toBe('403')
    const signedOut = await call(app, {
      url: '/shop/user/getInDirectUserList',
      query: { id: String(demo.id) },
    })
    expect(signedOut.status).toBe('401')
  })

  it('sums the accumulated earnings in yuan', async () => {
    const res = await call<number>(app, {
      url: '/shop/earnings/accumulatedIncome',
      query: { userId: String(demo.id) },
      headers: demo.headers,
    })
    expect(res.result).toBe(12.5)
    const none = await call(app, { url: '/shop/earnings/accumulatedIncome' })
    expect(none).toMatchObject({ status: '401' })
  })
})
