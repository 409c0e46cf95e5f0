/*
 * Checks the video screen with a scripted picker: a picked video supplies address and name, and a
 * cancelled pick changes neither.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../testing/fakeContext'
import { scriptedFacilities } from '../../testing/fakeFacilities'
import TestVideo from './index'

describe('video upload test screen', () => {
  it('asks the picker for a video and plays the picked one; a cancelled pick keeps it', async () => {
    const facilities = scriptedFacilities()
    // The second pick is undefined, which is how a cancelled one arrives.
    const picks = [{ file: new Blob(['v']), name: 'clip.mp4', previewUrl: 'blob:clip' }, undefined]
    const kinds: unknown[] = []
    // Notes the kind asked for, then hands out the next pick.
    facilities.pictures.pick = async (kind) => (kinds.push(kind), picks.shift())
    const { screen, ctx } = mountScreen(TestVideo, { facilities })
    await screen.chooseVideo()
    expect([screen.video, screen.name]).toEqual(['blob:clip', 'clip.mp4'])
    await screen.chooseVideo()
    expect([screen.video, screen.name]).toEqual(['blob:clip', 'clip.mp4'])
    expect(kinds).toEqual(['video', 'video'])
    // Picking sends nothing to the server.
    expect(ctx.requests).toEqual([])
  })
})
