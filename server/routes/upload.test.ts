/*
 * Tests the avatar upload from the multipart request to the stored picture, fetched back through
 * the address the shop returns. Sample pictures are made once at the top, and most cases share one
 * app and one signed-in session. The cases cover how a picture is redrawn, which files are refused
 * and with what message, and how a file's kind is told from its first bytes. The last group starts
 * an app of its own that keeps uploads in the database.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import sharp from 'sharp'
import { call, signIn, testApp, testPicture, type Session } from '../testkit.ts'
import { pictureKind } from '../rules/avatars.ts'
import { databaseFileStore } from '../providers/database-files.ts'

const PNG = await testPicture()
// 6000 × 6000 of one colour: 117 KB to send, 108 MB to decode
const HUGE = await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#fff' } })
  .png({ compressionLevel: 9 })
  .toBuffer()

/**
 * Builds the request body by hand. The part claims to be image/png whatever the bytes are, so a
 * refusal of text or SVG shows that the server does not rely on the declared type.
 */
function multipart(
  bytes: Buffer,
  filename: string,
  field = 'file',
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----shoptest7d93'
  // The empty line made by the last two line breaks ends the part's headers; the file's bytes must
  // follow directly.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`
  // The closing boundary needs its two trailing hyphens, which mark the end of the whole form.
  const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let app: FastifyInstance
let demo: Session

beforeAll(async () => {
  app = await testApp()
  demo = await signIn(app)
})
afterAll(() => app.close())

const upload = (bytes: Buffer): Promise<LightMyRequestResponse> => {
  const body = multipart(bytes, 'me.png')
  return app.inject({
    method: 'POST',
    url: '/api/avatarUpload',
    payload: body.payload,
    headers: { ...body.headers, ...demo.headers },
  })
}

/** Uploads a picture and reads back what the shop kept. */
async function roundTrip(bytes: Buffer): Promise<{ url: string; type: string; kept: Buffer }> {
  const res = await upload(bytes)
  // The second argument prints the response body when the status is wrong, so a refusal shows its
  // reason.
  expect(res.statusCode, res.body).toBe(200)
  // The answer is a full address, while the injected request needs just its path.
  const back = await app.inject({ url: new URL(res.body).pathname })
  return { url: res.body, type: String(back.headers['content-type']), kept: back.rawPayload }
}

// a phone photo: 1200 × 800 as stored, turned a quarter by its EXIF orientation, with GPS and a note
const PHOTO = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#3a7' } })
  .withMetadata({ orientation: 6 })
  .withExif({
    IFD0: { ImageDescription: 'home-address' },
    IFD3: {
      GPSLatitudeRef: 'N',
      GPSLatitude: '22/1 32/1 0/1',
      GPSLongitudeRef: 'E',
      GPSLongitude: '113/1 56/1 0/1',
    },
  })
  .jpeg()
  .toBuffer()

describe('avatar upload', () => {
  it('keeps a picture drawn anew and answers with its address as plain text, which then serves it', async () => {
    const res = await upload(PNG)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/plain')
    // The client's name me.png does not survive: the stored name is 32 hex digits, and the opaque
    // PNG comes back as a JPEG.
    expect(res.body).toMatch(/^http:\/\/[^/]+\/backend\/home\/upload\/avatar\/[a-f0-9]{32}\.jpg$/)
    const back = await app.inject({ url: new URL(res.body).pathname })
    expect(back.headers['content-type']).toBe('image/jpeg')
    expect(await sharp(back.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 64, height: 64 })

    // The returned address must also be accepted as the avatar of the profile, unchanged.
    const saved = await call<{ avatar: string }>(app, {
      method: 'POST',
      url: '/shop/user/updateUser',
      headers: demo.headers,
      payload: { userId: String(demo.id), avatar: res.body },
    })
    expect(saved.result!.avatar).toBe(res.body)
  })

  it('turns a photo upright, at most 512 px on its long side, without its EXIF and GPS', async () => {
    // First proves that the sample really carries the note and the GPS block. Without this, their
    // absence after the upload would prove nothing.
    const sent = await sharp(PHOTO).metadata()
    expect(sent.exif?.includes('home-address')).toBe(true)
    // the GPS block's pointer tag (0x8825, little-endian)
    expect(sent.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true)

    const { kept, type } = await roundTrip(PHOTO)
    expect(type).toBe('image/jpeg')
    const meta = await sharp(kept).metadata()
    // Turned upright, 1200 × 800 becomes 800 × 1200. The long side shrinks to 512 and the short
    // one to 800 × 512 / 1200 = 341.3, so 341.
    expect(meta).toMatchObject({ format: 'jpeg', width: 341, height: 512 })
    expect(meta.exif).toBeUndefined()
    expect(meta.xmp).toBeUndefined()
    // The orientation has to go once the pixels are turned, or viewers would turn the picture a
    // second time.
    expect(meta.orientation).toBeUndefined()
    // Searches the raw bytes as well, which would find the note even outside the blocks that sharp
    // reports.
    expect(kept.includes('home-address')).toBe(false)
  })

  it('keeps transparency as WebP and never makes a small picture larger', async () => {
    // At 40 px the sample is far below the limit of 512, so its width must stay as it is.
    const { url, type, kept } = await roundTrip(await testPicture(40, true))
    expect(url).toMatch(/\.webp$/)
    expect(type).toBe('image/webp')
    expect(await sharp(kept).metadata()).toMatchObject({ format: 'webp', width: 40, hasAlpha: true })
  })

  // Each row gives the HTTP status and a part of the message, since several refusals share a
  // status. The damaged PNG keeps its first 16 bytes, so its signature is right and it fails on
  // decoding. The one-colour picture is small to send and is refused for its dimensions, while the
  // last row is a valid PNG padded with 2 MB of zeros and is refused for its size.
  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture at all'), 415, '只能上传'],
    [
      'an SVG picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      415,
      '只能上传',
    ],
    ['an empty file', Buffer.alloc(0), 400, '图片是空的'],
    [
      'a PNG that cannot be read',
      Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(64, 1)]),
      415,
      '图片无法识别',
    ],
    ['a picture too large to decode', HUGE, 413, '图片尺寸过大'],
    ['a picture over 2 MB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 413, '不能超过2MB'],
  ])('refuses %s', async (_label, bytes, http, text) => {
    const body = multipart(bytes, 'me.png')
    const res = await call(app, {
      method: 'POST',
      url: '/api/avatarUpload',
      payload: body.payload,
      headers: { ...body.headers, ...demo.headers },
    })
    expect(res.http).toBe(http)
    expect(res.message).toContain(text)
  })

  // Each of the three requests has one thing wrong: the field name, then the body type, then the
  // missing session headers.
  it('refuses a file under another field name, a JSON body and a signed-out caller', async () => {
    const wrongField = multipart(PNG, 'me.png', 'picture')
    const a = await call(app, {
      method: 'POST',
      url: '/api/avatarUpload',
      payload: wrongField.payload,
      headers: { ...wrongField.headers, ...demo.headers },
    })
    expect(a.message).toContain('字段名 file')
    const b = await call(app, {
      method: 'POST',
      url: '/api/avatarUpload',
      payload: { file: 'x' },
      headers: demo.headers,
    })
    expect(b.http).toBe(415)
    const ok = multipart(PNG, 'me.png')
    const c = await call(app, {
      method: 'POST',
      url: '/api/avatarUpload',
      payload: ok.payload,
      headers: ok.headers,
    })
    expect(c).toMatchObject({ status: '401', message: '请先登录' })
  })

  // The samples are bare file beginnings, not whole pictures, because the kind is read from the
  // signature. In WebP four bytes of length stand between RIFF and WEBP. A PDF matches nothing and
  // gives null.
  it.each([
    ['png', PNG],
    ['jpg', Buffer.from('ffd8ffe000104a464946', 'hex')],
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1')],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')],
    [null, Buffer.from('%PDF-1.4')],
  ])('knows %s by its signature', (kind, bytes) => {
    expect(pictureKind(bytes)).toBe(kind)
  })
})

describe('uploads kept in the database (FILE_STORE=database)', () => {
  it('serves what another instance on the same database stored, and nothing lands in the data folder', async () => {
    // A separate app is needed because the store is chosen by a setting at start. The sign-in is
    // repeated on it, as the shared session belongs to the other app.
    const a = await testApp({ settings: { fileStore: 'database' } })
    try {
      const me = await signIn(a)
      const body = multipart(PNG, 'me.png')
      const res = await a.inject({
        method: 'POST',
        url: '/api/avatarUpload',
        payload: body.payload,
        headers: { ...body.headers, ...me.headers },
      })
      expect(res.statusCode, res.body).toBe(200)
      // What follows the upload folder in the address is the key under which the store holds the
      // file.
      const key = new URL(res.body).pathname.replace('/backend/home/upload/', '')
      // what an instance elsewhere reads: the database holds the file
      const stored = await databaseFileStore(a.db).get(key)
      // FF D8 FF opens a JPEG, so the database holds the redrawn picture and not the PNG that was
      // sent.
      expect(stored?.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
      const back = await a.inject({ url: new URL(res.body).pathname })
      expect([back.statusCode, back.headers['content-type']]).toEqual([200, 'image/jpeg'])
      expect(back.rawPayload.equals(stored!)).toBe(true)
      // The folder must not even exist, which shows that nothing was written to disk on the way.
      expect(fs.existsSync(path.join(a.config.dataDir, 'uploads'))).toBe(false)
    } finally {
      // Closes this app even when an expectation fails, since afterAll closes just the shared one.
      await a.close()
    }
  })
})
