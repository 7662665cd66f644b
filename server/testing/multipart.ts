/*
 * Builds a multipart/form-data payload as raw bytes with the matching content-type header, ready
 * to hand to a request.
 */
import { randomBytes } from 'node:crypto'

/**
 * The presence of `value` tells a text field from a file.
 */
export type MultipartPart =
  { name: string; value: string } | { name: string; filename: string; contentType?: string; data: Buffer }

/** A multipart/form-data body written by hand, so a test controls every header (file names too). */
export function multipartBody(parts: MultipartPart[]): { payload: Buffer; headers: Record<string, string> } {
  // Random per body, so a part's bytes are very unlikely to contain the delimiter.
  const boundary = `----mirevo${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    if ('value' in part) {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`))
    } else {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.contentType ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        part.data,
        Buffer.from('\r\n'),
      )
    }
  }
  // The trailing `--` ends the body; an empty `parts` yields this line alone.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
