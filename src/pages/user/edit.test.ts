// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h, reactive } from 'vue'
import type { UploadReply } from '../../platform/facilities'
import { fail, mountScreen, ok, openScreen } from '../../testing/fakeContext'
import { scriptedFacilities } from '../../testing/fakeFacilities'
import Profile, { readUpload, UPLOAD_FAILED } from './edit'
import ProfileView from './edit.vue'

/**
 * The id is a number here while sendChange sends it as text, so the requests below are expected to
 * carry userId "7".
 */
const stored = {
  id: 7,
  token: 'tok',
  nickname: '老王',
  name: '王五',
  alipayAccount: 'a@b.cn',
  wxhao: 'wx1',
  phone: '13800138000',
  avatar: '',
}
const ADDRESS = 'http://shop.test/backend/home/upload/avatar/ab.png'

type Upload = { url: string; name: string; file: Blob; fileName: string; headers?: Record<string, string> }

/**
 * Mounts the screen over fake facilities that record what the avatar path hands them. `upload` is
 * the upload's reply, undefined for none; `picked: false` plays a cancelled pick, and `unreadable`
 * a shrink that yields no picture. Unless a case scripts updateUser itself, the reply echoes the
 * change over the stored record, as a server that saved it would.
 */
function profile(
  upload: UploadReply | undefined,
  options: { user?: object; picked?: boolean; unreadable?: boolean } = {},
) {
  const facilities = scriptedFacilities()
  const uploads: Upload[] = []
  // Two separate blobs let a case tell whether the picked file or its shrunk copy was uploaded.
  const file = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' })
  const small = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' })
  const shrunk: number[] = []
  const progress: number[] = []
  facilities.pictures.pick = async () =>
    options.picked === false ? undefined : { file, name: 'me.png', previewUrl: 'blob:x' }
  // The comma expression records the requested side, then yields its last operand as the result.
  facilities.pictures.shrink = async (_, o) => (
    shrunk.push(o.maxSide),
    options.unreadable ? undefined : small
  )
  facilities.files.upload = async (o) => {
    uploads.push(o)
    // the screen counts what has gone out
    for (const sent of [0, 50, 100]) {
      o.onProgress?.(sent, 100)
      // Read while the upload is still running, since changeAvatar puts the percentage back to -1
      // when it ends. `mounted` is declared further down, which works because this body runs after
      // profile() has returned.
      progress.push(mounted.screen.uploadPercent)
    }
    return upload
  }
  const mounted = mountScreen(Profile, {
    storage: { userInfo: options.user ?? stored },
    replies: { updateUser: (data) => ok({ ...stored, ...data, id: 7 }) },
    facilities,
  })
  return { ...mounted, uploads, shrunk, progress, file, small }
}

describe('profile', () => {
  it('saves the inputs with "spread" null and stores the record the server returns', async () => {
    const { screen, ctx } = profile(undefined)
    await openScreen(screen)
    screen.userInfo.nickname = '新名字'
    screen.userInfo.wxhao = 'wx2'
    // onLoad copies the session record, so typing into the inputs must not reach storage before a
    // save succeeds.
    expect(ctx.storage.get('userInfo')).toEqual(stored)
    // `level` is in the reply but not in the request, so finding it afterwards proves that the
    // server's record is stored, not the inputs.
    ctx.reply('updateUser', ok({ ...stored, nickname: '新名字', wxhao: 'wx2', level: 2 }))
    await screen.save()
    const sent = ctx.sent('updateUser')[0]!
    expect(sent).toMatchObject({ method: 'POST', show: true })
    // toEqual would overlook a key holding undefined but not one holding null, so `spread` has to
    // be sent as null. The phone and avatar must stay out of this request.
    expect(sent.data).toEqual({
      userId: '7',
      nickname: '新名字',
      spread: null,
      name: '王五',
      alipayAccount: 'a@b.cn',
      wxhao: 'wx2',
    })
    expect(ctx.storage.get('userInfo')).toMatchObject({ nickname: '新名字', level: 2 })
    expect(screen.userInfo).toMatchObject({ nickname: '新名字', level: 2 })
    expect(ctx.texts('success')).toEqual(['修改成功!'])
    expect(ctx.navigation).toEqual([])
  })

  it('the inputs take text of any length; the server judges it', async () => {
    const { screen, ctx } = profile(undefined)
    await openScreen(screen)
    const root = document.createElement('div')
    // reactive() wraps the same object, so what an input writes through the view is what
    // screen.save() reads afterwards.
    const app = createApp({ render: () => h(ProfileView, { screen: reactive(screen) }) })
    app.mount(root)
    const inputs = [...root.querySelectorAll('input')]
    expect(inputs).toHaveLength(4)
    expect(inputs.filter((i) => i.hasAttribute('maxlength'))).toEqual([])
    const long = '很长的昵称'.repeat(10)
    inputs[0]!.value = long
    // Setting `value` from code fires no event, so the view learns of the new text through this
    // one.
    inputs[0]!.dispatchEvent(new Event('input'))
    await screen.save()
    app.unmount()
    expect(ctx.sent('updateUser')[0]!.data).toMatchObject({ nickname: long })
  })

  it('a refused change shows the message and stores nothing', async () => {
    const { screen, ctx } = profile(undefined)
    await openScreen(screen)
    ctx.reply('updateUser', fail('400', '昵称不能为空'))
    screen.userInfo.nickname = ''
    await screen.save()
    expect(ctx.texts('toast')).toEqual(['昵称不能为空'])
    expect(ctx.storage.get('userInfo')).toEqual(stored)
  })

  // Status "200" alone is not enough: session.store must also accept the result as a user.
  // Otherwise the stored record stays, and the typed nickname remains on the screen for another
  // try.
  it.each([
    ['a record of nulls', ok({ id: null, nickname: null })],
    ['a list', ok([stored])],
    ['no result', { status: '200', message: '' }],
  ])('a "200" whose user is %s keeps the stored record and says the change failed', async (_, reply) => {
    const { screen, ctx } = profile(undefined)
    await openScreen(screen)
    ctx.reply('updateUser', reply)
    screen.userInfo.nickname = '新名字'
    await screen.save()
    expect(ctx.storage.get('userInfo')).toEqual(stored)
    expect(ctx.texts('success')).toEqual([])
    expect(ctx.texts('toast')).toEqual(['修改失败'])
    expect(screen.userInfo.nickname).toBe('新名字')
  })

  it('uploads the picked picture shrunk to 1024 px as JPEG with the session token, counting its progress, then saves its address', async () => {
    const { screen, ctx, uploads, shrunk, progress, small } = profile({ status: 200, body: ADDRESS })
    await openScreen(screen)
    expect(screen.uploadPercent).toBe(-1)
    await screen.changeAvatar()
    expect(shrunk).toEqual([1024])
    expect(uploads).toHaveLength(1)
    // The name changes from "me.png" to "me.jpg" because the shrunk copy is a JPEG.
    expect(uploads[0]).toMatchObject({
      url: 'http://shop.test/api/avatarUpload',
      name: 'file',
      fileName: 'me.jpg',
      headers: { Authorization: 'Bearer tok' },
    })
    expect(uploads[0]!.file).toBe(small)
    expect(progress).toEqual([0, 50, 100])
    expect(screen.uploadPercent).toBe(-1)
    // The avatar goes out alone, so edits in the other inputs that were not saved yet are not sent
    // with it.
    expect(ctx.sent('updateUser').map((r) => r.data)).toEqual([{ userId: '7', avatar: ADDRESS }])
    expect(ctx.storage.get('userInfo')).toMatchObject({ avatar: ADDRESS })
    expect(screen.avatar).toBe(ADDRESS)
  })

  it('sends no session header for a record without a token', async () => {
    const { screen, uploads } = profile({ status: 200, body: ADDRESS }, { user: { id: 7 } })
    await openScreen(screen)
    await screen.changeAvatar()
    // Without a token the header is left out altogether, not sent with an empty or undefined
    // value.
    expect(uploads[0]!.headers).toEqual({})
  })

  it('a picture the phone cannot read goes as it was picked', async () => {
    const { screen, uploads, file } = profile({ status: 200, body: ADDRESS }, { unreadable: true })
    await openScreen(screen)
    await screen.changeAvatar()
    // With nothing from shrink, the original file goes out and keeps its own ending, since it was
    // not turned into a JPEG.
    expect(uploads[0]).toMatchObject({ file, fileName: 'me.png' })
  })

  // The reason shown is the message of a JSON record in the body, whatever the HTTP status: the
  // envelope on HTTP 200 still counts as refused because its own status is "500". Empty, blank or
  // HTML bodies do not parse, so they fall back to the fixed text.
  it.each([
    ['no reply', undefined, UPLOAD_FAILED],
    [
      'a refusal with a message',
      { status: 413, body: '{"status":"413","message":"图片不能超过2MB"}' },
      '图片不能超过2MB',
    ],
    ['a refused envelope on HTTP 200', { status: 200, body: '{"status":"500","message":"x"}' }, 'x'],
    ['a refusal without a body', { status: 500, body: '' }, UPLOAD_FAILED],
    ['a refusal that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, UPLOAD_FAILED],
    ['an empty success', { status: 200, body: '  ' }, UPLOAD_FAILED],
  ])('a failed upload (%s) says why and changes nothing', async (_, reply, why) => {
    const { screen, ctx } = profile(reply)
    await openScreen(screen)
    await screen.changeAvatar()
    expect(ctx.texts('toast')).toEqual([why])
    // Without an address changeAvatar returns before sendChange, so no updateUser request goes
    // out.
    expect(ctx.requests).toEqual([])
    expect(ctx.storage.get('userInfo')).toEqual(stored)
    expect(screen.uploadPercent).toBe(-1)
  })

  it('a cancelled pick uploads nothing', async () => {
    // The upload is scripted to succeed, so the empty lists below come from the cancelled pick and
    // not from a failed upload.
    const { screen, ctx, uploads } = profile({ status: 200, body: ADDRESS }, { picked: false })
    await openScreen(screen)
    await screen.changeAvatar()
    expect(uploads).toEqual([])
    expect(ctx.requests).toEqual([])
  })

  it('reads the address from an envelope of success too', () => {
    // The path comes back exactly as the envelope's `result` holds it; readUpload adds no host.
    expect(readUpload({ status: 200, body: JSON.stringify(ok('/backend/home/upload/avatar/c.png')) })).toBe(
      '/backend/home/upload/avatar/c.png',
    )
  })

  // Numbers become text, as 88 does, while a record in place of a phone gives "" and not "[object
  // Object]". A `sup` that is itself a text is no record, so it names nobody.
  it.each([
    [
      'a referrer',
      { sup: { id: 2, nickname: '榴屿推荐官' }, phone: '13800138000' },
      ['榴屿推荐官', '13800138000'],
    ],
    ['no referrer', { sup: null }, ['', '13800138000']],
    ['odd fields', { sup: '榴屿推荐官', phone: { n: 1 } }, ['', '']],
    ['a referrer named by a number', { sup: { nickname: 88 }, phone: 13800138000 }, ['88', '13800138000']],
  ])('shows the upline and the phone of %s as text', async (_, fields, shown) => {
    const { screen, ctx } = profile(undefined, { user: { ...stored, ...fields } })
    await openScreen(screen)
    expect([screen.supName, screen.phoneText]).toEqual(shown)
    expect(ctx.requests).toEqual([])
  })

  it('the phone number cannot be changed here', async () => {
    const { screen, ctx } = profile(undefined)
    // openScreen is not needed first, because phoneTip reads nothing from the loaded user.
    screen.phoneTip()
    expect(ctx.notices).toEqual([
      { kind: 'dialog', options: { title: '更换手机号', content: '暂不支持!', showCancel: false } },
    ])
  })
})
