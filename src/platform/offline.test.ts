// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { OFFLINE_TEXT, watchConnection } from './offline'

/**
 * Set by each phone() call, so the hook below can remove the listeners and the notice before the
 * next test counts notices in the same document.
 */
let stop: (() => void) | undefined
afterEach(() => stop?.())

function phone(startOnline: boolean): {
  events: EventTarget
  go(online: boolean): void
  notices(): Element[]
} {
  let online = startOnline
  const events = new EventTarget()
  stop = watchConnection({ events, doc: document, online: () => online })
  return {
    events,
    go(next) {
      // The flag must change before the event goes out: the watcher ignores which event arrived
      // and asks online() again.
      online = next
      events.dispatchEvent(new Event(next ? 'online' : 'offline'))
    },
    notices: () => [...document.querySelectorAll('.offline-notice')],
  }
}

describe('offline notice', () => {
  it('says plainly that the app is offline from the start, once, as a status', () => {
    const p = phone(false)
    expect(p.notices()).toHaveLength(1)
    expect(p.notices()[0]!.textContent).toBe(OFFLINE_TEXT)
    expect(p.notices()[0]!.getAttribute('role')).toBe('status')
    // The second offline event finds a notice already kept and returns early, so the count stays
    // at 1.
    p.go(false)
    expect(p.notices()).toHaveLength(1)
  })

  it('comes when the network drops and goes when it is back', () => {
    const p = phone(true)
    expect(p.notices()).toHaveLength(0)
    p.go(false)
    expect(p.notices()).toHaveLength(1)
    p.go(true)
    expect(p.notices()).toHaveLength(0)
  })

  it('stops watching and removes the notice when stopped', () => {
    const p = phone(false)
    stop!()
    // Cleared so that the hook does not stop the same watcher twice.
    stop = undefined
    expect(p.notices()).toHaveLength(0)
    p.go(false)
    expect(p.notices()).toHaveLength(0)
  })
})
