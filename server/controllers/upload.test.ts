import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { uploadPath } from '../../app/core/endpointTable'
import { encodePng } from '../assets/png'
import { messages } from '../messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { multipartBody, type MultipartPart } from '../testing/multipart'
import { uploaderToken } from '../testing/orderFixture'
import { UNCLAIMED_UPLOAD_TTL_MS, sweepUnclaimedUploads } from '../services/uploads'
import { UPLOAD_MAX_BYTES } from '../services/uploadFiles'

let server: TestServer
let token = ''
beforeEach(async () => {
  server = await buildTestServer()
  token = uploaderToken(server)
})
afterEach(async () => {
  await server.close()
})

/**
 * 2 by 2 pixels at four bytes each makes the 16 bytes of pixel data.
 */
const png = encodePng(2, 2, new Uint8Array(16).fill(200))
/**
 * The JPEG, GIF and WebP samples are signatures followed by filler, not pictures that could be
 * shown. That is enough because the type is told from the first bytes and the content is never
 * decoded.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(30, 2)])
/**
 * The four zero bytes fill the size field of the RIFF header, which puts WEBP at offset 8, where
 * the type check looks for it.
 */
const webp = Buffer.concat([
  Buffer.from('RIFF', 'latin1'),
  Buffer.alloc(4),
  Buffer.from('WEBPVP8 ', 'latin1'),
  Buffer.alloc(20),
])

function file(data: Buffer, filename = 'photo.png', name = 'file'): MultipartPart {
  return { name, filename, contentType: 'image/png', data }
}

async function upload(parts: MultipartPart[], as = token) {
  const { payload, headers } = multipartBody(parts)
  const response = await server.app.inject({
    method: 'POST',
    url: uploadPath,
    payload,
    headers: { ...headers, authorization: as },
  })
  expect(response.statusCode).toBe(200)
  return response.json<{ code: number; msg: string; data: { full_path: string } | null }>()
}

describe('uploadFile', () => {
  it.each([
    ['PNG', png, 'png', 'image/png'],
    ['JPEG', jpeg, 'jpg', 'image/jpeg'],
    ['GIF', gif, 'gif', 'image/gif'],
    ['WebP', webp, 'webp', 'image/webp'],
  ])('stores a %s picture under a generated name and serves it back', async (_case, data, ext, mime) => {
    // The text field comes before the file here, so the handler has to get past it to find the
    // picture.
    const answer = await upload([{ name: 'user', value: 'test' }, file(data)])
    expect(answer.code).toBe(0)
    const address = new URL(answer.data?.full_path ?? '')
    expect(address.pathname).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    const served = await server.app.inject({ method: 'GET', url: address.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    // Compares the raw bytes, so a picture that was re-encoded or cut short on the way would fail.
    expect(served.rawPayload.equals(data)).toBe(true)
  })

  it('takes the type from the bytes, not from the name or the declared type', async () => {
    // An SVG has none of the known signatures, so the .png name and the image/png type sent with
    // it do not help.
    const script = Buffer.from('<svg onload="alert(1)"></svg>')
    expect(await upload([file(script, 'innocent.png')])).toEqual({
      code: 1,
      msg: messages.uploadNotPicture,
      data: null,
    })
    const answer = await upload([
      { name: 'file', filename: 'notes.txt', contentType: 'text/plain', data: png },
    ])
    expect(answer.data?.full_path).toMatch(/\.png$/)
  })

  it('names the stored file itself, whatever the client calls it', async () => {
    const answer = await upload([file(png, '宝宝 第一张 (1).PNG'), { name: 'user', value: '../x' }])
    expect(answer.code).toBe(0)
    // `slice(9)` cuts off "/uploads/", which is nine characters long, and leaves the file name.
    // The folder must hold that one file and nothing under the client's name.
    expect(readdirSync(server.uploadDir)).toEqual([new URL(answer.data?.full_path ?? '').pathname.slice(9)])
  })

  // The picture itself is valid in each row, so the name alone causes the refusal.
  it.each([
    ['a climb out of the folder', '../../etc/evil.png'],
    ['a climb written with backslashes', '..\\..\\evil.png'],
    ['a folder', 'pictures/evil.png'],
    ['an absolute path', '/etc/passwd'],
    ['a NUL byte', 'evil.png\u0000.php'],
    ['a control character', 'evil\u0007.png'],
    ['the parent folder itself', '..'],
  ])('refuses a picture whose name carries %s and stores nothing', async (_case, name) => {
    expect(await upload([file(png, name)])).toEqual({ code: 1, msg: messages.uploadBadName, data: null })
    expect(readdirSync(server.uploadDir)).toEqual([])
  })

  it('accepts a picture of exactly 5 MB and refuses a larger one', async () => {
    // Zeros are added behind the PNG until the whole is 5 × 1024 × 1024 = 5,242,880 bytes. The
    // signature stays in front, so the type check still passes and the size is all that is tested.
    const exact = Buffer.concat([png, Buffer.alloc(UPLOAD_MAX_BYTES - png.length)])
    expect((await upload([file(exact)])).code).toBe(0)
    const over = Buffer.concat([exact, Buffer.alloc(1)])
    expect(await upload([file(over)])).toEqual({ code: 1, msg: messages.uploadTooLarge, data: null })
    // The one file is the picture of exact size; the larger one was not stored.
    expect(readdirSync(server.uploadDir)).toHaveLength(1)
  })

  // A file of zero bytes is still a file: it gets past the "no file" check and fails at the type
  // check, as it has no signature.
  it.each([
    ['no file at all', [{ name: 'user', value: 'test' }] as MultipartPart[], messages.uploadNoFile],
    ['a file under another field name', [file(png, 'a.png', 'picture')], messages.uploadNoFile],
    ['an empty file', [file(Buffer.alloc(0))], messages.uploadNotPicture],
  ])('refuses %s', async (_case, parts, msg) => {
    expect(await upload(parts)).toEqual({ code: 1, msg, data: null })
  })

  it('refuses a body that is not a multipart form', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: uploadPath,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
      payload: 'file=abc',
    })
    expect(response.json()).toEqual({ code: 1, msg: messages.uploadNotMultipart, data: null })
  })
})

describe('who may upload, and how much', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses an upload with %s before reading it, and stores nothing', async (_case, as) => {
    expect(await upload([file(png)], as)).toEqual({ code: 1001, msg: messages.loginExpired, data: null })
    expect(readdirSync(server.uploadDir)).toEqual([])
    expect(server.shop.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it.each([
    ['files', { filesPerHour: 3 }, 3, png],
    ['bytes', { bytesPerHour: 3 * 1024 * 1024 }, 2, Buffer.concat([png, Buffer.alloc(1024 * 1024)])],
  ])(
    'holds each user to the hour’s %s, then frees the quota as the hour moves on',
    async (_case, quota, fits, data) => {
      await server.close()
      server = await buildTestServer({ uploadQuota: quota })
      token = uploaderToken(server)
      for (let i = 0; i < fits; i++) expect((await upload([file(data)])).code).toBe(0)
      expect(await upload([file(data)])).toEqual({ code: 1, msg: messages.uploadQuotaReached, data: null })
      expect(readdirSync(server.uploadDir)).toHaveLength(fits)
      // someone else's quota is their own
      expect((await upload([file(data)], uploaderToken(server, '13500000098'))).code).toBe(0)
      server.clock.advance(60 * 60 * 1000)
      expect((await upload([file(data)])).code).toBe(0)
    },
  )
})

describe('uploads nobody used', () => {
  async function uploaded(): Promise<string> {
    const answer = await upload([file(png)])
    return new URL(answer.data?.full_path ?? '').pathname
  }
  const stored = () => readdirSync(server.uploadDir).sort()

  it('removes a day-old upload that no record names and keeps the one a record names', async () => {
    const unused = await uploaded()
    const portrait = await uploaded()
    expect((await server.call('getSetUserPortrait', { portrait }, token)).code).toBe(0)
    server.clock.advance(UNCLAIMED_UPLOAD_TTL_MS - 1)
    expect(sweepUnclaimedUploads(server.shop)).toBe(0)
    server.clock.advance(1)

    expect(sweepUnclaimedUploads(server.shop)).toBe(1)
    expect(stored()).toEqual([portrait.slice('/uploads/'.length)])
    expect((await server.app.inject({ method: 'GET', url: unused })).statusCode).toBe(404)
    // once found named, it is kept even after its record lets go of it
    server.clock.advance(UNCLAIMED_UPLOAD_TTL_MS)
    expect(sweepUnclaimedUploads(server.shop)).toBe(0)
    expect(stored()).toHaveLength(1)
  })

  it('keeps pictures named inside a list of a record (a post’s pictures)', async () => {
    const picture = await uploaded()
    const posted = await server.call(
      'getCommunityArticleAdd',
      { community_article_id: '', img_url: [picture], text_description: '今天的辅食' },
      token,
    )
    expect(posted.code).toBe(0)
    server.clock.advance(UNCLAIMED_UPLOAD_TTL_MS)
    expect(sweepUnclaimedUploads(server.shop)).toBe(0)
    expect(stored()).toEqual([picture.slice('/uploads/'.length)])
  })
})

describe('GET /uploads/:name', () => {
  // These rows fail at different points. The second has a well-formed name and fails when the file
  // is read; the others do not fit the pattern of stored names. In the climb, the encoded slashes
  // keep the path to one segment, so it reaches this route as a single name.
  it.each([
    ['a name the server did not make', '/uploads/photo.png'],
    ['a stored name that does not exist', `/uploads/${'a'.repeat(32)}.png`],
    ['a climb out of the folder', '/uploads/..%2F..%2Fpackage.json'],
    ['an SVG', `/uploads/${'b'.repeat(32)}.svg`],
  ])('answers 404 for %s', async (_case, url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
