import { randomBytes } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { AreaPlugin, DemoArea } from '../../area.ts'
import { BAD_REQUEST, ok, refuse } from '../../envelope.ts'
import { originOf } from '../../http.ts'
import { drawSeedPicture } from '../../seed/pictures.ts'
import { headerFields } from '../../schema.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

// Uploads need no session (the task pages send theirs without a token), so each address
// gets a quota: this many pictures and bytes within an hour, until /dev/reset.
export const UPLOAD_QUOTA_FILES = 30
export const UPLOAD_QUOTA_BYTES = 50 * 1024 * 1024
export const UPLOAD_QUOTA_WINDOW_MS = 60 * 60 * 1000
const QUOTA_REFUSAL = '上传过于频繁，请稍后再试'

interface ImageKind {
  ext: string
  mime: string
}

const KINDS: Record<string, ImageKind> = {
  png: { ext: 'png', mime: 'image/png' },
  jpg: { ext: 'jpg', mime: 'image/jpeg' },
  gif: { ext: 'gif', mime: 'image/gif' },
  webp: { ext: 'webp', mime: 'image/webp' },
}

/** What the bytes are, by their signature; the file name and the sender's type are not trusted. */
export function sniffImage(b: Buffer): ImageKind | undefined {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return KINDS.png
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return KINDS.jpg
  if (b.length >= 6 && (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')) return KINDS.gif
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return KINDS.webp
  return undefined
}

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

const routes: AreaPlugin = async (app, { ctx }) => {
  // The file arrives as a stream, so only the form itself can be checked ahead: a form
  // without its boundary could not be read at all.
  app.post('/api/upload/image', {
    schema: headerFields({ name: 'content-type', pattern: '^multipart/form-data\\s*;(?:.*;)?\\s*boundary=', ignoreCase: true, invalid: '请以表单方式上传图片' }),
  }, async (request) => {
    const address = request.raw.socket.remoteAddress ?? ''
    const now = Date.now()
    const recent = (ctx.state.uploadsBy.get(address) ?? []).filter((u) => now - u.at < UPLOAD_QUOTA_WINDOW_MS)
    if (recent.length >= UPLOAD_QUOTA_FILES) refuse(BAD_REQUEST, QUOTA_REFUSAL)
    const part = await request.file()
    if (!part || part.fieldname !== 'file') refuse(BAD_REQUEST, '请选择要上传的图片')
    // throws FST_REQ_FILE_TOO_LARGE past the limit; the error handler words it
    const bytes = await part.toBuffer()
    const kind = sniffImage(bytes)
    if (!kind) refuse(BAD_REQUEST, '只能上传 png、jpg、gif、webp 格式的图片')
    if (recent.reduce((sum, u) => sum + u.bytes, 0) + bytes.length > UPLOAD_QUOTA_BYTES) refuse(BAD_REQUEST, QUOTA_REFUSAL)
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    await writeFile(join(ctx.uploadDir, name), bytes)
    ctx.state.uploads.push(name)
    ctx.state.uploadsBy.set(address, [...recent, { at: now, bytes: bytes.length }])
    return ok({ path: `${originOf(request)}/uploads/${name}`, uri: `/uploads/${name}` }, '上传成功')
  })

  app.get<{ Params: { file: string } }>('/uploads/seed/:file', async (request, reply) => {
    const m = /^([a-z0-9-]+)\.svg$/.exec(request.params.file)
    const picture = m ? drawSeedPicture(m[1]!) : undefined
    if (picture === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').send(picture)
  })

  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    const m = STORED_NAME.exec(request.params.file)
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    let bytes: Buffer
    try {
      bytes = await readFile(join(ctx.uploadDir, request.params.file))
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    return reply.type(KINDS[m[1]!]!.mime).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400').send(bytes)
  })
}

/** Pictures the app uploads, and the seed pictures every reply points at. */
export default { name: 'uploads', routes } satisfies DemoArea
