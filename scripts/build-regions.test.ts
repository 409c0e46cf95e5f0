/*
 * Checks the region table's build on a small hand-written tree, without npm or the network.
 * Importing the script downloads nothing, since its main function runs only when the script itself
 * is started.
 */
import { describe, expect, it } from 'vitest'
import { buildTable, checkTable } from './build-regions.mjs'

// A slice of the package's own shape: a kept province, a dropped one and a city without counties.
const raw = [
  {
    code: '44',
    name: '广东省',
    childs: [
      { code: '4401', name: '广州市', childs: [{ code: '440103', name: '荔湾区' }] },
      { code: '441900', name: '东莞市', childs: [{ code: '441900003', name: '东城街道办事处' }] },
    ],
  },
  { code: '71', name: '台湾省', childs: [] },
  { code: '54', name: '西藏自治区', childs: [{ code: '5401', name: '拉萨市', childs: [] }] },
]

describe('building the region table', () => {
  it('keeps our provinces, cuts second-level codes to four digits and keeps towns as districts', () => {
    expect(buildTable(raw)).toEqual([
      {
        code: '44',
        name: '广东省',
        childs: [
          { code: '4401', name: '广州市', childs: [{ code: '440103', name: '荔湾区' }] },
          { code: '4419', name: '东莞市', childs: [{ code: '441900003', name: '东城街道办事处' }] },
        ],
      },
    ])
  })

  it('refuses a source whose counts differ or that has a second-level entry without districts', () => {
    const table = buildTable(raw)
    // This gives the table two faults, one province instead of 27 and a city without districts.
    // The pattern needs both in one message, so checkTable must gather its faults before it
    // throws.
    table[0].childs.push({ code: '4420', name: '中山市', childs: [] })
    expect(() => checkTable(table)).toThrow(/provinces: 1 \(expected 27\)[\s\S]*4420 中山市/)
  })
})
