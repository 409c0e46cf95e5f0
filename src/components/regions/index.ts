// The national region table (province, second level, district) behind the region picker.
// The table is a separate chunk loaded on first use, so only the screens that pick a region pay for it.

/** One row of the table; provinces and second-level entries hold their children in `childs`. */
export interface RegionNode {
  code: string
  name: string
  childs?: RegionNode[]
}

/** A chosen entry as the picker hands it on: the node without its children. */
export interface RegionEntry {
  code: string
  name: string
}

let pending: Promise<readonly RegionNode[]> | undefined

/** Loads the table once; a failed load is forgotten so that the next call tries again. */
export function loadRegions(): Promise<readonly RegionNode[]> {
  pending ??= import('./regions.json').then(
    (mod) => mod.default as RegionNode[],
    (err: unknown) => {
      pending = undefined
      throw err
    },
  )
  return pending
}

/**
 * The entries for up to three names, province first, walking down the given table.
 * Stops at the first name that is empty or not found under the entry before it.
 */
export function pathIn(table: readonly RegionNode[], names: readonly string[]): RegionNode[] {
  const path: RegionNode[] = []
  let level: readonly RegionNode[] | undefined = table
  for (const raw of names.slice(0, 3)) {
    const name = typeof raw === 'string' ? raw.trim() : ''
    const node: RegionNode | undefined = name ? level?.find((n) => n.name === name) : undefined
    if (!node) break
    path.push(node)
    level = node.childs
  }
  return path
}

/** The entries for up to three region names (province, city, district) in the national table. */
export async function findPath(names: readonly string[]): Promise<RegionNode[]> {
  return pathIn(await loadRegions(), names)
}

/** The chosen entries without their children, as the picker's event carries them. */
export function toEntries(nodes: readonly (RegionNode | undefined)[]): RegionEntry[] {
  return nodes.filter((n): n is RegionNode => !!n).map(({ code, name }) => ({ code, name }))
}
