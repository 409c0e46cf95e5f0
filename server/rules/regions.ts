// Region names the address endpoints accept: the same national table the app's picker draws from,
// read once on first use, so a saved address always names a province, city and district that exist.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

interface RegionNode {
  code: string
  name: string
  childs?: RegionNode[]
}

const TABLE_FILE = fileURLToPath(new URL('../../src/components/regions/regions.json', import.meta.url))

let known: Set<string> | undefined

// The separator cannot occur in a region name, so joined triples cannot collide.
const key = (province: string, city: string, district: string): string => `${province}\n${city}\n${district}`

function knownRegions(): Set<string> {
  if (known) return known
  const table = JSON.parse(readFileSync(TABLE_FILE, 'utf8')) as RegionNode[]
  known = new Set()
  for (const p of table)
    for (const c of p.childs ?? []) for (const d of c.childs ?? []) known.add(key(p.name, c.name, d.name))
  return known
}

/** Whether the three names are a province, one of its second-level entries and one of that entry's districts. */
export function regionExists(province: string, city: string, district: string): boolean {
  if (![province, city, district].every((n) => typeof n === 'string' && n !== '' && !n.includes('\n')))
    return false
  return knownRegions().has(key(province, city, district))
}
