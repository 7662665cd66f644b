import { randomBytes } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { uploadPath } from '../../app/core/endpointTable'
import { ok, refuse } from '../http/envelope'
import { requireUser } from '../http/identity'
import { originOf } from '../http/publicUrl'
import { messages } from '../messages'
import {
  assertUploadQuota,
  recordUpload,
  sweepUnclaimedUploads,
  UPLOAD_SWEEP_INTERVAL_MS,
} from '../services/uploads'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

export interface PictureType {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

const PICTURE_TYPES: readonly (PictureType & { matches(bytes: Buffer): boolean })[] = [
  {
    ext: 'png',
    mime: 'image/png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'jpg',
    mime: 'image/jpeg',
    matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: 'gif',
    mime: 'image/gif',
    matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    ext: 'webp',
    mime: 'image/webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The picture type its first bytes declare, or null: the client's name and type are not trusted. */
export function pictureTypeOf(bytes: Buffer): PictureType | null {
  const found = PICTURE_TYPES.find((type) => type.matches(bytes))
  return found ? { ext: found.ext, mime: found.mime } : null
}

// A picked picture's name is a plain file name; slashes, climbs and control characters are an attack.
const isControl = (char: string): boolean => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f

/** Whether the name a client gives its file is one a phone's picker could give. */
export function isSafeClientFileName(name: string): boolean {
  if (name.length > 255 || name === '.' || name === '..') return false
  return ![...name].some((char) => char === '/' || char === '\\' || isControl(char))
}

/** Stored uploads are named by the server only: 32 hex characters and the type's extension. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Whether a file name is one the upload gives (so a stored upload may carry it). */
export function isStoredUploadName(name: string): boolean {
  return STORED_NAME.test(name)
}
const MIME_OF_EXT: Record<string, string> = Object.fromEntries(PICTURE_TYPES.map((t) => [t.ext, t.mime]))

/** Picture uploads (profile pictures, after-sale photos, post pictures) and their serving. */
export async function uploadController(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    throwFileSizeLimit: true,
    // the name as the client sent it, so a name with path characters is seen and refused
    preservePath: true,
    limits: {
      fileSize: UPLOAD_MAX_BYTES,
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 12,
      headerPairs: 100,
    },
  })

  // uploads that no record came to name are removed a day later; the timer keeps no process alive
  let sweeper: NodeJS.Timeout | null = null
  app.addHook('onReady', async () => {
    sweepUnclaimedUploads(app.shop)
    sweeper = setInterval(() => sweepUnclaimedUploads(app.shop), UPLOAD_SWEEP_INTERVAL_MS)
    sweeper.unref()
  })
  app.addHook('onClose', async () => {
    if (sweeper) clearInterval(sweeper)
  })

  app.post(uploadPath, async (request) => {
    // who uploads is known before a byte of the file is read
    const user = requireUser(request)
    if (!request.isMultipart()) refuse(messages.uploadNotMultipart)
    let bytes: Buffer | null = null
    let fileName = ''
    try {
      const part = await request.file()
      if (part && part.fieldname === 'file') {
        fileName = part.filename
        bytes = await part.toBuffer()
      }
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) refuse(messages.uploadTooLarge)
      // a torn or malformed form
      refuse(messages.uploadNotMultipart)
    }
    if (bytes === null) return refuse(messages.uploadNoFile)
    // the stored name is the server's own either way; a name like this says the request is no picker's
    if (!isSafeClientFileName(fileName)) refuse(messages.uploadBadName)
    const type = pictureTypeOf(bytes) ?? refuse(messages.uploadNotPicture)
    const { shop } = request.server
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    // counted before the write, so uploads sent side by side cannot all slip under the quota
    assertUploadQuota(shop, user.id, bytes.length)
    const upload = recordUpload(shop, name, user.id, bytes.length)
    try {
      await writeFile(join(shop.uploadDir, name), bytes, { flag: 'wx' })
    } catch (error) {
      shop.repos.uploads.remove(upload)
      throw error
    }
    return ok({ full_path: `${originOf(request)}/uploads/${name}` })
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params
    const match = STORED_NAME.exec(name)
    if (!match) return reply.callNotFound()
    let bytes: Buffer
    try {
      bytes = await readFile(join(request.server.shop.uploadDir, name))
    } catch {
      return reply.callNotFound()
    }
    return reply
      .type(MIME_OF_EXT[match[1] ?? ''] ?? 'application/octet-stream')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(bytes)
  })
}
