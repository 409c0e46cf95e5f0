/*
 * Checks the shipped region table against fixed counts and code rules, then the lookup that walks
 * it by name. The table is loaded once and flattened into second-level entries and districts,
 * which the cases of the first group share and only read. The lookup cases mostly use a tiny table
 * of their own, so they hold whatever the shipped data contains; the last one goes through the
 * real table.
 */
import { describe, expect, it } from 'vitest'
import { findPath, loadRegions, pathIn, toEntries, type RegionNode } from './index'

// Second-level entries with no counties; the package lists their towns, which keep their nine-digit codes.
const TOWN_CITIES = new Set(['4419', '4420', '4604'])

// Vitest awaits an async describe callback while collecting, so the table is ready before any case
// here runs.
describe('national region table', async () => {
  const table = await loadRegions()
  const cities = table.flatMap((p) => p.childs ?? [])
  // Each district is paired with its city because the code check below compares the two.
  const districts = cities.flatMap((c) => (c.childs ?? []).map((d) => ({ city: c, d })))

  it('holds 27 provinces, 296 second-level entries and 2569 districts', () => {
    expect(table.map((p) => p.code)).toEqual(
      '11 12 13 14 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 61 63 64'.split(' '),
    )
    expect(cities).toHaveLength(296)
    expect(districts).toHaveLength(2569)
  })

  it('gives every second-level entry at least one district, and districts no children', () => {
    expect(cities.filter((c) => !c.childs?.length).map((c) => c.name)).toEqual([])
    // Tests for the key itself, so even an empty `childs` list on a district fails.
    expect(districts.filter(({ d }) => 'childs' in d)).toEqual([])
  })

  it('codes each level by its parent: 2, 4 and 6 digits', () => {
    for (const p of table) {
      expect(p.code).toMatch(/^\d{2}$/)
      for (const c of p.childs ?? []) expect(c.code).toMatch(new RegExp(`^${p.code}\\d{2}$`))
    }
    // For city 4419 the pattern takes six digits such as 441901; a town code like 441900004 has
    // nine, lands in `odd`, and is allowed only under the listed cities.
    const odd = districts.filter(({ city, d }) => !new RegExp(`^${city.code}\\d{2}$`).test(d.code))
    expect(odd.every(({ city, d }) => TOWN_CITIES.has(city.code) && /^\d{9}$/.test(d.code))).toBe(true)
    // Keeps the first appearance of each four-digit prefix, so every listed city must really have
    // such towns, in table order.
    expect(odd.map(({ d }) => d.code.slice(0, 4)).filter((c, i, all) => all.indexOf(c) === i)).toEqual([
      ...TOWN_CITIES,
    ])
    expect(new Set(districts.map(({ d }) => d.code)).size).toBe(districts.length)
  })

  it('keeps the second-level entries of the cities under the central government', () => {
    const names = (code: string): string[] =>
      (table.find((p) => p.code === code)?.childs ?? []).map((c) => c.name)
    expect(names('11')).toEqual(['市辖区'])
    expect(names('50')).toEqual(['市辖区', '县'])
  })
})

describe('pathIn', () => {
  const tiny: RegionNode[] = [
    {
      code: '11',
      name: '北京市',
      childs: [{ code: '1101', name: '市辖区', childs: [{ code: '110101', name: '东城区' }] }],
    },
    {
      code: '50',
      name: '重庆市',
      childs: [{ code: '5002', name: '县', childs: [{ code: '500229', name: '城口县' }] }],
    },
  ]

  // The third row stops after 11 because 县 exists only under 重庆市: each name is sought among the
  // children of the entry before it. Padding is trimmed, an empty first name gives an empty path,
  // and a fourth name is cut off.
  it.each([
    [
      ['重庆市', '县', '城口县'],
      ['50', '5002', '500229'],
    ],
    [
      [' 北京市 ', '市辖区'],
      ['11', '1101'],
    ],
    [['北京市', '县', '城口县'], ['11']],
    [['', '市辖区', '东城区'], []],
    [
      ['北京市', '市辖区', '东城区', '多余'],
      ['11', '1101', '110101'],
    ],
    [[], []],
  ])('finds %j as codes %j, stopping at the first miss', (names, codes) => {
    expect(pathIn(tiny, names).map((n) => n.code)).toEqual(codes)
  })

  it('hands on entries without children', () => {
    expect(toEntries([...pathIn(tiny, ['北京市', '市辖区']), undefined])).toEqual([
      { code: '11', name: '北京市' },
      { code: '1101', name: '市辖区' },
    ])
  })

  it('finds a stored address in the shipped table', async () => {
    const path = await findPath(['广东省', '东莞市', '南城街道办事处'])
    expect(toEntries(path)).toEqual([
      { code: '44', name: '广东省' },
      { code: '4419', name: '东莞市' },
      { code: '441900004', name: '南城街道办事处' },
    ])
  })
})
