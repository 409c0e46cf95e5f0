/*
 * Checks the sign-in gate of toUrl: signed out it answers with a toast, signed in it opens the
 * route. The user is read from storage in onShow, so onShow has to run before toUrl and again
 * after storage changes.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../testing/fakeContext'
import PointsPark, { GAMES } from './index'

describe('points park', () => {
  it.each(GAMES.map((g) => [g.route]))('signed out, %s answers "请先登录!" and opens nothing', (route) => {
    // A stored user without an id counts as signed out.
    const { screen, ctx } = mountScreen(PointsPark, { storage: { userInfo: { nickname: 'no id' } } })
    screen.onShow()
    screen.toUrl(route)
    expect(ctx.texts('toast')).toEqual(['请先登录!'])
    expect(ctx.navigation).toEqual([])
  })

  it('a sign-in elsewhere counts when the tab is shown again', () => {
    const { screen, ctx } = mountScreen(PointsPark)
    screen.onShow()
    ctx.storage.set('userInfo', { id: 7 })
    screen.onShow()
    for (const g of GAMES) screen.toUrl(g.route)
    expect(ctx.navigation).toEqual([
      { op: 'open', url: '/pages/game/redb' },
      { op: 'open', url: '/pages/jfdb/index' },
    ])
    expect(ctx.texts('toast')).toEqual([])
  })
})
