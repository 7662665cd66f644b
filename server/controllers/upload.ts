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
import {
  isSafeClientFileName,
  MIME_OF_EXT,
  pictureTypeOf,
  STORED_UPLOAD_NAME,
  UPLOAD_MAX_BYTES,
} from '../services/uploadFiles'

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
    const match = STORED_UPLOAD_NAME.exec(name)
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
