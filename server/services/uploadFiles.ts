// What a stored upload is: a picture of a known type by its own bytes, under a name the server gives.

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
export const STORED_UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Whether a file name is one the upload gives (so a stored upload may carry it). */
export function isStoredUploadName(name: string): boolean {
  return STORED_UPLOAD_NAME.test(name)
}

/** The type a stored upload's extension names, for serving it. */
export const MIME_OF_EXT: Readonly<Record<string, string>> = Object.fromEntries(
  PICTURE_TYPES.map((t) => [t.ext, t.mime]),
)
