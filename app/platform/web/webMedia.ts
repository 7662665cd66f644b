import type { CanvasOperation, ImageSize, MediaService } from '../types'
import type { LocalFiles } from './localFiles'

/** After the page regains focus without a change, the picker counts as cancelled (older browsers). */
const CANCEL_GRACE_MS = 1000

function loadPicture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // The source is assigned last, because crossOrigin has to be set before the request starts and
    // the handlers should be in place by then.
    const image = new Image()
    // pictures from the shop's servers must not taint the canvas
    if (/^https?:/.test(path)) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`图片加载失败：${path}`))
    image.src = path
  })
}

function canvasToBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('canvasToTempFilePath:fail'))),
      'image/png',
    ),
  )
}

/** Pictures in the browser: the file picker, picture sizes, an offscreen canvas and downloads. */
export function createWebMedia(files: LocalFiles): MediaService {
  return {
    chooseImage(count, sourceType) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
        input.style.display = 'none'
        let settled = false
        const finish = (paths: string[] | null) => {
          if (settled) return
          settled = true
          window.removeEventListener('focus', onFocus)
          input.remove()
          if (paths && paths.length > 0) resolve(paths)
          else reject(new Error('chooseImage:fail cancel'))
        }
        const onFocus = () => setTimeout(() => finish(null), CANCEL_GRACE_MS)
        input.addEventListener('change', () => {
          const chosen = Array.from(input.files ?? []).slice(0, Math.max(1, count))
          finish(chosen.map((file) => files.add(file, file.name)))
        })
        input.addEventListener('cancel', () => finish(null))
        document.body.appendChild(input)
        // the focus comes back before "change" fires, so the check waits a moment
        window.addEventListener('focus', onFocus, { once: true })
        input.click()
      })
    },

    async getImageSize(path): Promise<ImageSize> {
      const image = await loadPicture(path)
      return { width: image.naturalWidth, height: image.naturalHeight }
    },

    async drawToFile(size, operations: CanvasOperation[], exportRect) {
      const pictures = new Map<string, CanvasImageSource>()
      const paths = new Set(operations.flatMap((op) => (op.kind === 'image' ? [op.path] : [])))
      // the drawing code comes with the first poster, while its pictures load
      const [{ drawOperations }] = await Promise.all([
        import('./canvasDrawing'),
        ...[...paths].map(async (path) => {
          try {
            pictures.set(path, await loadPicture(path))
          } catch {
            // a missing picture leaves its place empty, as on the phone
          }
        }),
      ])
      const canvas = document.createElement('canvas')
      canvas.width = size.width
      canvas.height = size.height
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('canvas:fail unsupported')
      drawOperations(ctx, operations, pictures)
      let output = canvas
      if (exportRect) {
        output = document.createElement('canvas')
        output.width = exportRect.width
        output.height = exportRect.height
        output
          .getContext('2d')
          ?.drawImage(
            canvas,
            exportRect.x,
            exportRect.y,
            exportRect.width,
            exportRect.height,
            0,
            0,
            exportRect.width,
            exportRect.height,
          )
      }
      return files.add(await canvasToBlob(output), 'poster.png')
    },

    async saveToAlbum(path) {
      // a download is a browser's photo album; remote pictures are fetched first so the file keeps them
      let href = path
      if (/^https?:/.test(path)) {
        const response = await fetch(path)
        if (!response.ok) throw new Error(`saveImageToPhotosAlbum:fail ${response.status}`)
        href = files.add(await response.blob())
      }
      const link = document.createElement('a')
      link.href = href
      link.download = `mirevo-${Date.now()}.png`
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}
