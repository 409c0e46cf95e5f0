/*
 * Checks the settings screen: which links and card texts it shows for a given stored record, and
 * what signing out does to storage, navigation and the server. The record is read on show, so each
 * case fills storage before opening or calls onShow again after a change. Sign-out is checked in
 * two stages, first right after the call and then after settle, because the local part must not
 * depend on the server's reply.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, settle, type Scripted } from '../../testing/fakeContext'
import Settings from './info'

describe('settings', () => {
  it('without a user shows only "关于榴屿商城" and no card', async () => {
    const { screen } = mountScreen(Settings)
    await openScreen(screen)
    expect(screen.signedIn).toBe(false)
    expect(screen.links.map((l) => l.text)).toEqual(['关于榴屿商城'])
  })

  it('signed in shows the card with the default avatar where the record has none', async () => {
    const { screen, ctx } = mountScreen(Settings, {
      storage: { userInfo: { id: 7, nickname: '', avatar: '' } },
    })
    await openScreen(screen)
    expect(screen.links.map((l) => l.route)).toEqual([
      '/pages/user/group',
      '/pages/user/balance',
      '/pages/user/integral',
      '/pages/user/about',
    ])
    // An id is enough to count as signed in, yet the empty nickname still falls back to the
    // signed-out wording.
    expect(screen.nickname).toBe('未登录')
    expect(screen.avatar).toBe(`http://shop.test${ctx.settings.defaultAvatar}`)
  })

  it.each([
    ['a record', { a: 1 }, '未登录'],
    ['a number', 1234, '1234'],
    ['null', null, '未登录'],
  ])(
    'a stored nickname that is %s shows %j, and an avatar that is no text the default',
    async (_, nickname, shown) => {
      const { screen, ctx } = mountScreen(Settings, {
        storage: { userInfo: { id: 7, nickname, avatar: { x: 1 } } },
      })
      await openScreen(screen)
      expect(screen.nickname).toBe(shown)
      expect(screen.avatar).toBe(`http://shop.test${ctx.settings.defaultAvatar}`)
    },
  )

  // The three replies share one set of assertions, which shows that the outcome of the logout call
  // changes nothing locally.
  it.each<[string, Scripted]>([
    ['ends the session', ok(null, '已退出')],
    ['refuses', fail('401', '登录已过期')],
    ['does not answer', undefined],
  ])(
    'sign-out with a session token ends it on the server, which %s, and signs out all the same',
    async (_, reply) => {
      const { screen, ctx } = mountScreen(Settings, {
        storage: { userInfo: { id: 7, token: 't' }, FaceID: true, fingerPrint: true },
        replies: { logout: reply },
      })
      await openScreen(screen)
      screen.signOut()
      // storage and navigation do not wait for the reply
      expect(ctx.storage.get('userInfo')).toBe('')
      expect(ctx.storage.get('FaceID')).toBe('')
      expect(ctx.storage.get('fingerPrint')).toBe('')
      expect(ctx.navigation).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
      await settle()
      // The header still carries the token although storage is already empty, which holds because
      // signOut sends the request before it clears. Matching against a one-element list also
      // proves that a single call was made.
      expect(ctx.sent('logout')).toMatchObject([
        { url: '/shop/logout', method: 'POST', data: {}, headers: { Authorization: 'Bearer t' } },
      ])
      expect(ctx.storage.get('userInfo')).toBe('')
    },
  )

  it('sign-out of a record without a token (a server that issues none) calls nothing', async () => {
    // The record has an id but no token, so signOut skips the request and still clears storage and
    // goes home.
    const { screen, ctx } = mountScreen(Settings, { storage: { userInfo: { id: 7 }, FaceID: true } })
    await openScreen(screen)
    screen.signOut()
    await settle()
    expect(ctx.storage.get('FaceID')).toBe('')
    expect(ctx.navigation).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
    expect(ctx.requests).toEqual([])
    expect(ctx.notices).toEqual([])
  })

  it('reads the record again on every show', async () => {
    const { screen, ctx } = mountScreen(Settings)
    await openScreen(screen)
    // Storage changes behind the open screen, as another screen would do it; the new name appears
    // once onShow reads it.
    ctx.storage.set('userInfo', { id: 9, nickname: '小王' })
    screen.onShow()
    expect(screen.nickname).toBe('小王')
  })
})
