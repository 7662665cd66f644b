/**
 * The browser's "local paths": object URLs of picked files, drawn canvases and downloads. Files
 * picked by the user keep their name here, so an upload sends it along.
 */
export class LocalFiles {
  private readonly names = new Map<string, string>()

  /** Hands out a local path for a file or blob. */
  add(blob: Blob, name?: string): string {
    const path = URL.createObjectURL(blob)
    this.names.set(path, name ?? defaultFileName(blob.type))
    return path
  }

  /** The file name to upload a path under. */
  nameOf(path: string, type: string): string {
    return this.names.get(path) ?? defaultFileName(type)
  }
}

const extensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
}

/** A name like "image.png" for content that came without one. */
export function defaultFileName(type: string): string {
  return `image.${extensions[type] ?? 'png'}`
}
