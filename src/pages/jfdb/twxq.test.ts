/*
 * Checks that the details screen passes a string result on unchanged and otherwise gives a reason.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen } from '../../testing/fakeContext'
import DbDetails from './twxq'

describe('picture details', () => {
  // A numeric status 200 also counts as success. An object as the result doesn't, even in a
  // successful reply, so the fallback text shows.
  it.each([
    [ok('<p>详情</p><img src="/a.png">'), '<p>详情</p><img src="/a.png">', ''],
    [{ status: 200, message: '', result: '<p>数字状态</p>' }, '<p>数字状态</p>', ''],
    [fail('404', '夺宝商品不存在或已下架'), '', '夺宝商品不存在或已下架'],
    [ok({ html: 1 }), '', '图文详情加载失败'],
  ])('shows the server’s HTML as sent, or why there is none (%#)', async (reply, content, failure) => {
    const { screen, ctx } = mountScreen(DbDetails, { replies: { imageText: reply } })
    await openScreen(screen, { productId: '3' })
    expect(ctx.sent('imageText')).toMatchObject([{ data: { productId: '3' } }])
    expect(screen.content).toBe(content)
    expect(screen.failure).toBe(failure)
  })
})
