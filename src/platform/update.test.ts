/*
 * Checks which deployed version counts as newer, and how a page hands itself over to a new service
 * worker. The hand-over cases run activateNewWorker against plain event targets dressed up as a
 * worker and its container. The test moves the worker's state and fires the events by hand, then
 * looks at the messages the worker received.
 */
import { describe, expect, it, vi } from 'vitest'
import { activateNewWorker, isNewer } from './update'

describe('update check', () => {
  // The code decides first: 10001 with build 9999 loses to 10002. Equal codes fall to the builds,
  // 2000 against 1000. Both 'x' and a missing code turn into NaN, which never counts as newer.
  const running = { versionCode: 10002, build: '1000' }
  it.each([
    [{ versionCode: 10003, build: '1' }, true],
    [{ versionCode: 10002, build: '2000' }, true],
    [{ versionCode: 10002, build: '1000' }, false],
    [{ versionCode: 10001, build: '9999' }, false],
    [{ versionCode: 'x' }, false],
    [{}, false],
  ])('deployed %o is newer: %s', (deployed, newer) => {
    expect(isNewer(deployed, running)).toBe(newer)
  })
})

type FakeWorker = ServiceWorker & { sent: unknown[]; become(state: ServiceWorkerState): void }

function worker(state: ServiceWorkerState): FakeWorker {
  const w = new EventTarget() as FakeWorker
  Object.assign(w, {
    state,
    sent: [],
    postMessage: (m: unknown) => w.sent.push(m),
    become(next: ServiceWorkerState) {
      ;(w as { state: ServiceWorkerState }).state = next
      // The state must already be changed here, since the listener under test reads worker.state
      // when the event arrives.
      w.dispatchEvent(new Event('statechange'))
    },
  })
  return w
}

type Setup = { controlled: boolean; waiting?: FakeWorker; found?: FakeWorker }

function workers(options: Setup) {
  const container = new EventTarget() as EventTarget & { controller: unknown; updates: number }
  const reg = {
    waiting: options.waiting ?? null,
    installing: null as FakeWorker | null,
    // Finding a new build fills only installing; waiting stays null, so the code under test has to
    // follow the installing worker's own state.
    update: async () => {
      container.updates++
      reg.installing = options.found ?? null
    },
  }
  Object.assign(container, {
    controller: options.controlled ? {} : null,
    updates: 0,
    getRegistration: async () => reg,
  })
  return { container, reg }
}

describe('handing over to a new worker', () => {
  it('tells the waiting worker to take over and waits for the hand-over', async () => {
    const waiting = worker('installed')
    const { container } = workers({ controlled: true, waiting })
    const done = activateNewWorker(container as never, 5000)
    // The message goes out after an awaited lookup, and the controllerchange listener is added
    // just before it. An event fired earlier would be missed, and done would wait out its 5000 ms.
    await vi.waitFor(() => expect(waiting.sent).toEqual([{ type: 'SKIP_WAITING' }]))
    container.dispatchEvent(new Event('controllerchange'))
    await done
    expect(container.updates).toBe(0)
  })

  it('asks for the deployed worker first when none waits, and hands over once it has installed', async () => {
    const found = worker('installing')
    const { container } = workers({ controlled: true, found })
    const done = activateNewWorker(container as never, 5000)
    await vi.waitFor(() => expect(container.updates).toBe(1))
    expect(found.sent).toEqual([])
    found.become('installed')
    await vi.waitFor(() => expect(found.sent).toEqual([{ type: 'SKIP_WAITING' }]))
    container.dispatchEvent(new Event('controllerchange'))
    await done
  })

  it.each<[string, Setup]>([
    ['no worker is in charge of the page', { controlled: false, waiting: worker('installed') }],
    ['the new worker fails to install', { controlled: true, found: worker('installing') }],
  ])('does nothing when %s', async (_, options) => {
    const { container, reg } = workers(options)
    const done = activateNewWorker(container as never, 5000)
    if (options.found) {
      // Once installing is set, turning redundant ends the wait with undefined straight away, not
      // at the timeout.
      await vi.waitFor(() => expect(reg.installing).toBe(options.found))
      options.found.become('redundant')
    }
    await done
    expect([...(options.waiting?.sent ?? []), ...(options.found?.sent ?? [])]).toEqual([])
  })
})
