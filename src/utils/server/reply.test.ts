/*
 * Checks how a parsed body becomes a `Reply` and what the readers make of it. The first half feeds
 * literal bodies through `toReply`; the second runs `getRule` on a fake context whose replies are
 * keyed by endpoint, so both the rule returned and the request sent can be compared.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, ok } from '../../testing/fakeContext'
import { failureOf, isSuccess, isSuccessLoose, messageOf, recordOf, recordsOf, toReply } from './reply'
import { getRule, RULE } from './rules'

describe('replies', () => {
  it.each([
    ['the text "200"', { status: '200' }, true, true],
    ['the number 200', { status: 200 }, false, true],
    ['" 200 "', { status: ' 200 ' }, false, true],
    ['"201"', { status: '201' }, false, false],
    ['no status', { result: 1 }, false, false],
    ['a text body', '<html>', false, false],
    ['a list', [{ status: '200' }], false, false],
  ])('status %s: success %s, loose success %s', (_, body, exact, loose) => {
    // `status` keeps a text untrimmed, so ' 200 ' fails the exact test, while `Number(' 200 ')` is
    // 200 and passes the loose one. A number leaves `status` empty and reaches only `looseStatus`.
    const reply = toReply(body)
    expect([isSuccess(reply), isSuccessLoose(reply)]).toEqual([exact, loose])
  })

  it('the message with its fallback, and records out of the result', () => {
    expect(messageOf(toReply({ message: '库存不足' }), '操作失败')).toBe('库存不足')
    expect(messageOf(toReply({ message: '  ' }), '操作失败')).toBe('操作失败')
    expect(messageOf(toReply({ message: 42 }), '操作失败')).toBe('操作失败')
    expect(messageOf(undefined, '操作失败')).toBe('操作失败')
    expect(failureOf(toReply({ status: '404', message: '商品不存在' }), '加载失败')).toBe('商品不存在')
    expect(failureOf(toReply({ status: '200', message: '查询成功', result: 'x' }), '加载失败')).toBe(
      '加载失败',
    )
    expect(failureOf(undefined, '加载失败')).toBe('加载失败')
    expect(recordOf(toReply({ result: { id: 1 } }))).toEqual({ id: 1 })
    expect([
      recordOf(toReply({ result: [1] })),
      recordOf(toReply({ result: null })),
      recordOf(undefined),
    ]).toEqual([undefined, undefined, undefined])
    expect(recordsOf([null, { a: 1 }, 'x', [2], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    expect(recordsOf('x')).toEqual([])
  })
})

describe('rule texts', () => {
  it.each([
    [
      'a rule record',
      ok({ details: '<p>规则</p>', url: '/a.png' }),
      { details: '<p>规则</p>', url: '/a.png' },
    ],
    ['a result that is no record', ok('x'), { details: '', url: '' }],
    ['fields that are no texts', ok({ details: 7, url: null }), { details: '7', url: '' }],
    ['no reply', undefined, undefined],
  ])('%s gives %o', async (_, reply, rule) => {
    // `details: 7` comes back as '7' because `textOf` writes finite numbers out, while null
    // becomes ''.
    const ctx = fakeContext({ replies: { aboutUs: reply } })
    expect(await getRule(ctx.request, RULE.purchase)).toEqual(rule)
    // A list given to `toMatchObject` must match in length too, so this also holds `getRule` to
    // one call, with no retry when no reply came.
    expect(ctx.sent('aboutUs')).toMatchObject([{ method: 'GET', data: { ruleId: '10' } }])
  })
})
