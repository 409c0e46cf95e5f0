/**
 * Data that several screens show and one screen can change for the others (a screen above changes
 * what a screen below shows): the one that changes it marks its topic, and a screen that shows it
 * asks, when it comes back to the front, whether the topic changed since it last looked.
 */
export type DataTopic = 'orders' | 'addresses' | 'user' | 'balance' | 'points' | (string & {})

const versions = new Map<string, number>()

/** Marks the topic changed; every screen that looks at it later sees the change once. */
export function markChanged(topic: DataTopic): void {
  versions.set(topic, (versions.get(topic) ?? 0) + 1)
}

/** The versions of every topic now, for a screen that starts looking. */
export function changeVersions(): Map<string, number> {
  return new Map(versions)
}

/**
 * Whether the topic changed since the versions in `seen` were taken (or since the last time this was
 * asked with them); asking records the version now.
 */
export function sawChange(seen: Map<string, number>, topic: DataTopic): boolean {
  const now = versions.get(topic) ?? 0
  const before = seen.get(topic) ?? 0
  seen.set(topic, now)
  return now !== before
}
