// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { MAX_UPLOAD_BYTES, UPLOAD_QUOTA_BYTES, UPLOAD_QUOTA_FILES } from './index.ts'
import { startDemo, type Demo } from '../../testing.ts'

let demo: Demo
beforeEach(async () => {
  demo = await startDemo()
})
// Each test gets its own server, so quota counts never carry over from one test to the next.
afterEach(() => demo.close())

/**
 * Only the opening bytes imitate the real format; the rest is filler text. At 24 bytes this buffer
 * is also the base that the size tests pad with zeros.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-demo-pixels')])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jfif-demo')])
const GIF = Buffer.from('GIF89a-demo')
/**
 * The format mark here is in two parts, RIFF at offset 0 and WEBP at offset 8, with a four-byte
 * size field between them.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x10, 0, 0, 0]), Buffer.from('WEBPVP8 demo')])

/**
 * Builds a one-file form body by hand. The parts are joined as buffers because passing the picture
 * through a string would corrupt bytes that are not valid text. The foreign host header is
 * deliberate: an upload address built from it would fail the public origin check below.
 */
function multipart(field: string, filename: string, type: string, bytes: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----qysDemoBoundary7MA4YWxkTrZu0gW'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: 'evil.example.com' },
  }
}

/**
 * Expects HTTP 200 for refusals too, since the outcome travels in the body's code: 200 with data,
 * or 400 with null data.
 */
async function upload(field: string, filename: string, type: string, bytes: Buffer) {
  const res = await demo.app.inject({ method: 'POST', url: '/api/upload/image', ...multipart(field, filename, type, bytes) })
  expect(res.statusCode).toBe(200)
  return res.json<{ code: number; msg: string; data: { path: string; uri: string } | null }>()
}

describe('image upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s and serves the same bytes back at the absolute address it gave, on the public origin', async (ext, bytes, mime) => {
    // the name and declared type are the sender's; only the bytes decide
    const res = await upload('file', 'photo.bin', 'application/octet-stream', bytes)
    expect(res.code).toBe(200)
    // The stored name is 32 hex digits plus an extension taken from the content, so neither
    // photo.bin nor the request's host header may show up in the address.
    expect(res.data!.path).toMatch(new RegExp(`^http://phone\\.test:5173/uploads/[0-9a-f]{32}\\.${ext}$`))
    expect(res.data!.path.endsWith(res.data!.uri)).toBe(true)
    const back = await demo.app.inject({ method: 'GET', url: res.data!.uri })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe(mime)
    expect(back.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['a text file', 'notes.txt', 'text/plain', Buffer.from('hello')],
    ['HTML named as a picture', 'evil.png', 'image/png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an SVG', 'logo.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an empty file', 'empty.png', 'image/png', Buffer.alloc(0)],
  ])('refuses %s', async (_case, name, type, bytes) => {
    const res = await upload('file', name, type, bytes)
    expect(res.code).toBe(400)
    expect(res.data).toBeNull()
  })

  it('refuses a picture over 5 MB', async () => {
    // The zeros alone fill 5 MB, so the 24 PNG bytes in front put the file 24 bytes over the
    // limit.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    const res = await upload('file', 'big.png', 'image/png', big)
    expect(res).toEqual({ code: 400, msg: '图片大小不能超过5MB', data: null })
  })

  it('accepts a picture of exactly 5 MB', async () => {
    // Taking PNG.length off the padding gives 5,242,880 bytes in total, which pins the limit as
    // inclusive.
    const res = await upload('file', 'max.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]))
    expect(res.code).toBe(200)
  })

  it('refuses a file under another field name, and a request that is not a form', async () => {
    expect((await upload('avatar', 'photo.png', 'image/png', PNG)).code).toBe(400)
    // An object payload is sent as JSON, so the route has to answer with its own 400 body when no
    // form arrives at all.
    const json = await demo.app.inject({ method: 'POST', url: '/api/upload/image', payload: { file: 'x' } })
    expect(json.json()).toMatchObject({ code: 400 })
  })

  // The cases are an encoded slash that climbs out once decoded, a well-formed name that was never
  // stored, a missing seed file, and a climb out of the seed folder.
  it.each(['/uploads/..%2Fpasswd', '/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/seed/nothing.svg', '/uploads/seed/..%2F..%2Fapp.ts'])('answers 404 for %s', async (url) => {
    expect((await demo.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('upload quota and reset', () => {
  // Sets the sender's address, which the quota is counted by. Unlike upload, it leaves the HTTP
  // status unchecked.
  const from = (remoteAddress: string, bytes: Buffer) =>
    demo.app.inject({ method: 'POST', url: '/api/upload/image', remoteAddress, ...multipart('file', 'a.png', 'image/png', bytes) })
      .then((r) => r.json<{ code: number; msg: string; data: { uri: string } | null }>())

  it(`takes ${UPLOAD_QUOTA_FILES} pictures from one address within the hour, then refuses it and no one else`, async () => {
    for (let i = 0; i < UPLOAD_QUOTA_FILES; i++) expect((await from('192.0.2.10', PNG)).code, `upload ${i + 1}`).toBe(200)
    expect(await from('192.0.2.10', PNG)).toMatchObject({ code: 400, msg: '上传过于频繁，请稍后再试' })
    expect((await from('192.0.2.11', PNG)).code).toBe(200)
    // The extra file belongs to the second address; the refused upload must leave nothing on disk.
    expect(readdirSync(demo.uploadDir)).toHaveLength(UPLOAD_QUOTA_FILES + 1)
  })

  it('refuses the picture that would pass the byte quota, and writes nothing for it', async () => {
    // PNG.length cancels out, so each file is MAX_UPLOAD_BYTES - 1024 long: small enough for the
    // single-file limit, leaving the quota as the reason for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length - 1024)])
    // This must stay below UPLOAD_QUOTA_FILES, or the file count would refuse first. Both quotas
    // answer with the same message, so the test could not tell them apart.
    const fits = Math.floor(UPLOAD_QUOTA_BYTES / big.length)
    for (let i = 0; i < fits; i++) expect((await from('192.0.2.12', big)).code).toBe(200)
    expect((await from('192.0.2.12', big)).msg).toBe('上传过于频繁，请稍后再试')
    expect(readdirSync(demo.uploadDir)).toHaveLength(fits)
  })

  it('/dev/reset removes the stored pictures and gives every address its quota back', async () => {
    const stored = await from('192.0.2.10', PNG)
    // Starts at 1 because the stored picture already used one place. The quota is now full, so the
    // last upload below passes only if the reset cleared it.
    for (let i = 1; i < UPLOAD_QUOTA_FILES; i++) await from('192.0.2.10', PNG)
    // a file of another run in the same folder stays
    writeFileSync(join(demo.uploadDir, `${'0'.repeat(32)}.png`), PNG)
    await demo.post('/dev/reset')
    expect(readdirSync(demo.uploadDir)).toEqual([`${'0'.repeat(32)}.png`])
    expect((await demo.app.inject({ method: 'GET', url: stored.data!.uri })).statusCode).toBe(404)
    expect((await from('192.0.2.10', PNG)).code).toBe(200)
  })
})
