/*
 * Follows the group members from the reply to the rows. openScreen hands over the product id,
 * getMembers stores the member records, and name, phone and avatar turn a record into what a row
 * draws. The tests compare info, failed and loaded together because only the three side by side
 * tell an empty list from a failed request.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen } from '../../testing/fakeContext'
import GroupMember from './groupmember'

describe('group members', () => {
  it('lists the members of the product and masks their phones', async () => {
    const members = [
      { id: 1, avatar: '/a.png', nickname: '小明', phone: '13800138000' },
      { id: 2, avatar: '', nickname: '小红', phone: '186****0042' },
      { id: 3, avatar: '/c.png', nickname: '小刚' },
    ]
    const { screen, ctx } = mountScreen(GroupMember, {
      replies: { groupPeopleNumber: ok({ userAvatars: members }) },
    })
    await openScreen(screen, { id: '5' })
    expect(ctx.sent('groupPeopleNumber')).toMatchObject([{ show: false, data: { productId: '5' } }])
    // 13800138000 loses its four middle digits, a phone that is already masked stays as it is, and
    // a missing one gives ''.
    expect(screen.info.map((m) => screen.phone(m))).toEqual(['138****8000', '186****0042', ''])
    // The second member's avatar is '', which is falsy, so the default picture takes its place.
    expect(screen.avatar(screen.info[1]!)).toBe(`http://shop.test${ctx.settings.defaultAvatar}`)
  })

  it('keeps only the member records when the server mixes in null and texts', async () => {
    const members = [null, { id: 1, nickname: '小明', phone: '13800138000' }, 'x', 7]
    const { screen } = mountScreen(GroupMember, {
      replies: { groupPeopleNumber: ok({ userAvatars: members }) },
    })
    await openScreen(screen, { id: '5' })
    // Of the four entries one is a record; null, 'x' and 7 are dropped before a row reads their
    // fields.
    expect(screen.info.map((m) => [m.nickname, screen.phone(m)])).toEqual([['小明', '138****8000']])
  })

  it.each([
    ['holds no member list', ok({}), '参团成员加载失败'],
    ['is refused with a message', fail('404', '商品不存在'), '商品不存在'],
    ['is not an envelope', '<html>502</html>', '参团成员加载失败'],
    ['does not come', undefined, '参团成员加载失败'],
  ])('a reply that %s shows why, and "重新加载" asks again', async (_, reply, text) => {
    const members = [{ id: 1, nickname: '小明' }]
    const { screen, ctx } = mountScreen(GroupMember, {
      replies: { groupPeopleNumber: [reply, ok({ userAvatars: members })] },
    })
    await openScreen(screen, { id: '5' })
    expect([screen.info, screen.failed, screen.loaded]).toEqual([[], text, false])
    // The retry takes no argument, since onLoad has kept the product id; both requests therefore
    // carry '5'.
    await screen.getMembers()
    expect([screen.info, screen.failed, screen.loaded]).toEqual([members, '', true])
    expect(ctx.sent('groupPeopleNumber').map((r) => r.data.productId)).toEqual(['5', '5'])
  })

  it('writes out member fields of the wrong kind as text, or as nothing', async () => {
    const members = [
      { id: 1, nickname: 7, phone: 13800138000, avatar: 5 },
      { id: 1, nickname: { zh: '小红' }, phone: { n: '13800138000' } },
      { nickname: null, phone: '' },
    ]
    const { screen, ctx } = mountScreen(GroupMember, {
      replies: { groupPeopleNumber: ok({ userAvatars: members }) },
    })
    await openScreen(screen, { id: '5' })
    // textOf writes the numbers 7 and 13800138000 out as text and turns objects and null into ''.
    // The avatar 5 is no string, so it is passed over for the default picture.
    expect(screen.info.map((m) => [screen.name(m), screen.phone(m), screen.avatar(m)])).toEqual([
      ['7', '138****8000', `http://shop.test${ctx.settings.defaultAvatar}`],
      ['', '', `http://shop.test${ctx.settings.defaultAvatar}`],
      ['', '', `http://shop.test${ctx.settings.defaultAvatar}`],
    ])
  })

  it('an empty member list is no failure', async () => {
    const { screen } = mountScreen(GroupMember, { replies: { groupPeopleNumber: ok({ userAvatars: [] }) } })
    await openScreen(screen, { id: '5' })
    // An empty array still passes Array.isArray, so getMembers does not take the failure branch.
    expect([screen.info, screen.failed, screen.loaded]).toEqual([[], '', true])
  })
})
