/*
 * Runs onLaunch on scripted facilities and checks both the order of its calls and whether the
 * pop-up callback fires.
 */
import { describe, expect, it } from 'vitest'
import { scriptedFacilities } from '../testing/fakeFacilities'
import { settle } from '../testing/fakeContext'
import { onLaunch } from './hooks'

describe('on launch', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'starts the update check and locks portrait; a newer build (%s) opens the pop-up',
    async (newer, shown) => {
      const f = scriptedFacilities()
      // Logs at the moment of the call, so the order below shows when the check started, not when
      // it answered.
      f.update.check = async () => (f.log.push({ facility: 'updateCheck', args: [] }), newer)
      let popups = 0
      onLaunch(f, () => popups++)
      await settle()
      expect(f.log.map((l) => l.facility)).toEqual(['updateCheck', 'lockPortrait'])
      expect(popups).toBe(shown)
    },
  )
})
