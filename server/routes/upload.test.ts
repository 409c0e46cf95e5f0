/*
 * Sends hand-built multipart bodies to the avatar route and checks the plain-text address it
 * returns, the bytes served from that address and the refusals. A single signed-in demo user does
 * all the accepted uploads, and that user's profile is then updated with the stored address. The
 * last table calls the signature check directly, without going through HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp, type Session } from '../testkit.ts'
import { pictureKind } from '../rules/avatars.ts'

/**
 * A PNG signature and the start of a header followed by 64 filler bytes. It is no complete image,
 * so the upload must be judged by its leading bytes and not by decoding it.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)])

/**
 * The part claims image/png whatever the bytes are, so a refusal in the cases below shows that
 * neither the declared type nor the file name decides.
 */
function multipart(
  bytes: Buffer,
  filename: string,
  field = 'file',
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----shoptest7d93'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`
  // The parts are joined as buffers because turning the picture into text would damage its bytes.
  // The line break before the closing boundary belongs to the boundary, not to the file.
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

describe('avatar upload', () => {
  it('stores a picture and answers with its address as plain text, which then serves the bytes', async () => {
    const body = multipart(PNG, 'me.png')
    const res = await app.inject({
      method: 'POST',
      url: '/api/avatarUpload',
      payload: body.payload,
      headers: { ...body.headers, ...demo.headers },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/plain')
    expect(res.body).toMatch(/^http:\/\/[^/]+\/backend\/home\/upload\/avatar\/[a-f0-9]{32}\.png$/)
    const back = await app.inject({ url: new URL(res.body).pathname })
    expect(back.headers['content-type']).toBe('image/png')
    // Compares the raw payload, since the text body would not keep binary data intact.
    expect(back.rawPayload.equals(PNG)).toBe(true)

    // The address from the upload must be accepted by the profile update and come back unchanged.
    const saved = await call<{ avatar: string }>(app, {
      method: 'POST',
      url: '/shop/user/updateUser',
      headers: demo.headers,
      payload: { userId: String(demo.id), avatar: res.body },
    })
    expect(saved.result!.avatar).toBe(res.body)
  })

  // The oversized case starts with the valid PNG bytes and ends up 80 bytes over 2 MB, so size is
  // the only reason to refuse it. The SVG is refused like plain text, with 415.
  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture at all'), 415, '只能上传'],
    [
      'an SVG picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      415,
      '只能上传',
    ],
    ['an empty file', Buffer.alloc(0), 400, '图片是空的'],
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

  it('refuses a file under another field name, a JSON body and a signed-out caller', async () => {
    // The bytes and the session are good here, so only the field name can cause the refusal.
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
    // The multipart headers go out without the session's, which makes this the signed-out case.
    const c = await call(app, {
      method: 'POST',
      url: '/api/avatarUpload',
      payload: ok.payload,
      headers: ok.headers,
    })
    expect(c).toMatchObject({ status: '401', message: '请先登录' })
  })

  // Each sample is just a few leading bytes, enough for the check. Null is the answer for content
  // that is none of the accepted kinds, here a PDF.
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
