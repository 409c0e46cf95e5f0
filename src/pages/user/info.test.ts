import { describe, expect, it } from 'vitest'
import { mountScreen, openScreen, settle } from '../../testing/fakeContext'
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
    expect(screen.nickname).toBe('未登录')
    expect(screen.avatar).toBe(`http://shop.test${ctx.settings.defaultAvatar}`)
  })

  it('sign-out clears the record and both confirmation switches, then goes to the home tab', async () => {
    const { screen, ctx } = mountScreen(Settings, {
      storage: { userInfo: { id: 7, token: 't' }, FaceID: true, fingerPrint: true },
    })
    await openScreen(screen)
    screen.signOut()
    await settle()
    expect(ctx.storage.get('userInfo')).toBe('')
    expect(ctx.storage.get('FaceID')).toBe('')
    expect(ctx.storage.get('fingerPrint')).toBe('')
    expect(ctx.navigation).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
    expect(ctx.requests).toEqual([])
    expect(ctx.notices).toEqual([])
  })

  it('reads the record again on every show', async () => {
    const { screen, ctx } = mountScreen(Settings)
    await openScreen(screen)
    ctx.storage.set('userInfo', { id: 9, nickname: '小王' })
    screen.onShow()
    expect(screen.nickname).toBe('小王')
  })
})
