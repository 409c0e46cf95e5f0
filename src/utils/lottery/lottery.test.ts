/*
 * Checks the lottery's display rules on plain values and records: how a count-down is rounded, how
 * loose flags compare, where the masked phone is put, and which person or picture is shown.
 * Records come in loose shapes here, so many rows feed a text, a list or null where a record is
 * expected and pin the fallback. Nothing is shared between the cases.
 */
import { describe, expect, it } from 'vitest'
import {
  barPercent,
  checkPagePath,
  countdownText,
  entryShown,
  pictureUrls,
  same,
  winnerShown,
  withMaskedPhone,
  type JoinRow,
} from './lottery'

describe('the count-down text', () => {
  // Both parts round down: 7,507,900 ms is 125 whole minutes and 7 seconds, the 0.9 dropped, so
  // the last 400 ms already read as zero.
  it.each([
    [(125 * 60 + 7.9) * 1000, '距离开奖还有125分07秒'],
    [(59 * 60 + 59) * 1000, '距离开奖还有59分59秒'],
    [60 * 60 * 1000, '距离开奖还有60分00秒'],
    [10_000, '距离开奖还有0分10秒'],
    [1_999, '距离开奖还有0分01秒'],
    [400, '距离开奖还有0分00秒'],
  ])('of %i ms reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text)
  })
})

describe('a loose comparison of a tab or flag', () => {
  // `Number` turns '', null and false into 0, so they are refused before converting; otherwise a
  // missing flag would match tab 0. 'x' converts to NaN, which equals nothing.
  it.each([
    [0, 0, true],
    ['0', 0, true],
    ['3', 3, true],
    [1, 0, false],
    ['', 0, false],
    [undefined, 0, false],
    [null, 0, false],
    [false, 0, false],
    ['x', 0, false],
  ])('%j is %i: %s', (value, n, expected) => {
    expect(same(value, n)).toBe(expected)
  })
})

describe('the winner’s masked phone', () => {
  it.each([
    [
      { isRobot: true, robot: { phone: '13912345678' }, user: { phone: '13800138000' } },
      'robot',
      '139********',
    ],
    [{ isRobot: false, user: { phone: '138****8000' } }, 'user', '138********'],
    [{ user: { phone: '12' } }, 'user', '12********'],
    [{ isRobot: true, robot: { name: '晴天' } }, 'robot', ''],
  ] as const)('goes on the record isRobot names (%#)', (winner, key, mphone) => {
    const masked = withMaskedPhone(winner as never) as Record<string, { mphone?: string }>
    expect(masked[key]!.mphone).toBe(mphone)
    // The mask goes on one record; the other must gain no `mphone`, even when it has a phone.
    const other = key === 'robot' ? 'user' : 'robot'
    expect(masked[other]?.mphone).toBeUndefined()
  })

  // There is no fallback to the user: with `isRobot` true and no robot record, the winner comes
  // back unchanged.
  it('leaves a winner without that record as it is', () => {
    const winner = { isRobot: true, user: { phone: '13800138000' } }
    expect(withMaskedPhone(winner)).toEqual(winner)
  })
})

// Values are converted first and then held within 0 and 100, so '80' counts as a number, 140 stops
// at 100, and 'x' falls to 0 because NaN is not finite.
it.each([
  [55, 55],
  ['80', 80],
  [140, 100],
  [-3, 0],
  ['x', 0],
])('a bar of %j is drawn at %i%%', (value, percent) => {
  expect(barPercent(value)).toBe(percent)
})

it('names the check page of one draw or of all', () => {
  expect(checkPagePath('2025030100012')).toBe('/backend/home/lottery.html?groupCode=2025030100012')
  expect(checkPagePath(undefined)).toBe('/backend/home/lottery.html')
})

describe('who a card shows', () => {
  const user = { nickname: '小王', name: '王小明', avatar: '/u.png', mphone: '138********' }
  const robot = { name: '晴天', nickname: '不该显示', avatar: '/r.png' }
  // The choice rests on which record exists, not on which has a name: the last user has no
  // `nickname`, so its name is '' and its `name` is not used instead.
  it.each([
    ['a user by nickname, before a robot', { user, robot }, false, '小王'],
    ['a robot by name when there is no user record', { user: 'x', robot }, false, '晴天'],
    ['the robot first where asked', { user, robot }, true, '晴天'],
    ['a user without a nickname by nothing else', { user: { name: '王小明' } }, false, ''],
  ])('%s', (_, row, robotFirst, name) => {
    expect(winnerShown(row, robotFirst)?.name).toBe(name)
  })

  // A list holding a robot is no record either, so the second row shows nobody.
  it('draws a user with its picture and masked phone, and nobody from what is no record', () => {
    expect(winnerShown({ user })).toEqual({ avatar: '/u.png', name: '小王', mphone: '138********' })
    expect(winnerShown({ user: null, robot: [robot] })).toBeUndefined()
  })

  // Here the robot comes first, the reverse of a winner's default, and a numeric nickname is shown
  // as its text.
  it.each([
    [{ robot, shopUser: user }, '晴天'],
    [{ robot: null, shopUser: user }, '小王'],
    [{ robot: 'x', shopUser: { nickname: 7 } }, '7'],
    [{ joinNum: 1 }, undefined],
  ])('an entry %j shows %s', (row, name) => {
    expect(entryShown(row as JoinRow)?.name).toBe(name)
  })
})

// 3 becomes '3', while the record without `imgUrl` gives '' and is filtered out; entries that are
// no records drop out earlier.
it('takes the carousel from the records of imgList that carry a picture', () => {
  expect(pictureUrls({ imgList: [{ imgUrl: '/a.png' }, null, { imgUrl: 3 }, {}, 'x'] as never })).toEqual([
    '/a.png',
    '3',
  ])
  expect(pictureUrls({ imgList: 'x' as never })).toEqual([])
})
