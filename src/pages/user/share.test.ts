/*
 * Runs the poster screen against a scripted server reply and scripted device facilities, then
 * checks what was requested, downloaded, saved and announced. The cases mount through `share` and
 * await the load before they swipe or save, because `save` returns at once while the poster list
 * is empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, mountScreen, ok, openScreen } from '../../testing/fakeContext'
import { scriptedFacilities } from '../../testing/fakeFacilities'
import Share from './share'

const POSTERS = [1, 2, 3].map((id) => ({ id, url: `http://shop.test/backend/home/poster/LY0001-${id}.png` }))

// The fake clock must be in place before a load fails, since that load schedules the step back.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function share(
  reply: unknown,
  files: { download?: (url: string) => Promise<string | undefined>; save?: boolean } = {},
) {
  const facilities = scriptedFacilities()
  if (files.download) facilities.files.download = files.download
  // Compared with `undefined`, not tested for truth, so that `false`, a refusing album, still
  // takes effect.
  if (files.save !== undefined) facilities.pictures.saveToAlbum = async () => files.save!
  const mounted = mountScreen(Share, {
    storage: { userInfo: { id: 7, token: 't' } },
    replies: { getPosterImg: reply as never },
    facilities,
  })
  return { ...mounted, facilities }
}

describe('poster screen', () => {
  it('shows the posters; swiping to the third and saving saves the third', async () => {
    const { screen, ctx, facilities } = share(ok(POSTERS))
    await openScreen(screen)
    expect(ctx.sent('getPosterImg')[0]!.data).toEqual({ userId: '7' })
    // The index counts from 0, so 2 is the poster with id 3, whose address ends in the file name
    // expected below.
    screen.onSwipe(2)
    await screen.save()
    expect(facilities.log).toContainEqual({ facility: 'download', args: [POSTERS[2]!.url] })
    expect(facilities.log).toContainEqual({ facility: 'saveToAlbum', args: ['blob:local', 'LY0001-3.png'] })
    expect(ctx.notices.map((n) => n.kind)).toEqual(['loading', 'hideLoading', 'success'])
    expect(ctx.texts('loading')).toEqual(['保存中...'])
    expect(ctx.texts('success')).toEqual(['保存成功'])
  })

  it('keeps only the posters that have a picture', async () => {
    // Only the second entry is a record with a non-empty text `url`.
    const { screen } = share(ok([null, { id: 1 }, POSTERS[1], 'x']))
    await openScreen(screen)
    expect(screen.info).toEqual([POSTERS[1]])
  })

  it.each([
    ['the download fails', { download: async () => undefined }],
    ['the download throws', { download: async () => Promise.reject(new Error('offline')) }],
    ['the album refuses the picture', { save: false }],
  ])('says "保存失败", never "保存成功", when %s', async (_what, files) => {
    const { screen, ctx } = share(ok(POSTERS), files)
    await openScreen(screen)
    await screen.save()
    expect(ctx.texts('toast')).toEqual(['保存失败'])
    expect(ctx.texts('success')).toEqual([])
    // Second to last, so the loading notice is gone before the failure toast, even when the
    // download throws.
    expect(ctx.notices.at(-2)).toEqual({ kind: 'hideLoading' })
  })

  it.each([
    ['a refusal', fail('500', 'error')],
    ['a success without posters', ok('none')],
    ['a poster record for the list', ok(POSTERS[0])],
    ['posters without pictures', ok([null, { id: 1 }, { id: 2, url: '' }, { id: 3, url: 5 }])],
  ])('after %s says "加载失败!" and goes back 1000 ms later', async (_what, reply) => {
    const { screen, ctx } = share(reply)
    await openScreen(screen)
    expect(ctx.texts('toast')).toEqual(['加载失败!'])
    // 999 ms must not navigate yet; one more reaches 1000.
    vi.advanceTimersByTime(999)
    expect(ctx.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.navigation).toEqual([{ op: 'back', delta: 1 }])
  })
})
