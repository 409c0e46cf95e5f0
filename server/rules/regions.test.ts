/*
 * Checks exact matching of province, city and district names against the real region table, with
 * real triples accepted and near misses refused.
 */
import { describe, expect, it } from 'vitest'
import { regionExists } from './regions'

describe('regionExists', () => {
  it.each([
    ['北京市', '市辖区', '朝阳区'],
    ['重庆市', '县', '城口县'],
    ['广东省', '东莞市', '南城街道办事处'],
  ])('accepts %s %s %s', (p, c, d) => {
    expect(regionExists(p, c, d)).toBe(true)
  })

  it.each([
    ['a district under another city', '广东省', '广州市', '南山区'],
    ['a city under another province', '北京市', '广州市', '荔湾区'],
    ['a province outside the table', '西藏自治区', '拉萨市', '城关区'],
    ['a missing district', '北京市', '市辖区', ''],
    ['names with spaces around them', ' 北京市', '市辖区', '朝阳区'],
    ['names that join into a real triple', '北京市\n市辖区', '朝阳区', ''],
  ])('refuses %s', (_case, p, c, d) => {
    expect(regionExists(p, c, d)).toBe(false)
  })

  // The cast gets undefined past the compiler; regionExists then fails its typeof check and
  // returns false before building a key.
  it('refuses values that are not text', () => {
    expect(regionExists(undefined as unknown as string, '市辖区', '朝阳区')).toBe(false)
  })
})
