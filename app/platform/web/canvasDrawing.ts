import type { CanvasOperation } from '../types'

/** The part of a 2D canvas context the drawing operations use. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arcTo'
  | 'closePath'
  | 'clip'
  | 'fillRect'
  | 'fillText'
  | 'stroke'
  | 'drawImage'
>

const FONT_FAMILY = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

/** A rounded rectangle path; a radius of half the side or more gives a circle or a capsule. */
function roundedRect(
  ctx: DrawingContext,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
) {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2))
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.lineTo(x + width - r, y)
  ctx.arcTo(x + width, y, x + width, y + r, r)
  ctx.lineTo(x + width, y + height - r)
  ctx.arcTo(x + width, y + height, x + width - r, y + height, r)
  ctx.lineTo(x + r, y + height)
  ctx.arcTo(x, y + height, x, y + height - r, r)
  ctx.lineTo(x, y + r)
  ctx.arcTo(x, y, x + r, y, r)
  ctx.closePath()
}

/**
 * Draws the operations in order. Text is placed on its alphabetic baseline at (x, y), as on the
 * phone's canvas; pictures come already loaded, by path (a path that failed to load is skipped).
 */
export function drawOperations(
  ctx: DrawingContext,
  operations: CanvasOperation[],
  pictures: ReadonlyMap<string, CanvasImageSource>,
): void {
  for (const op of operations) {
    switch (op.kind) {
      case 'fillRect':
        ctx.fillStyle = op.color
        ctx.fillRect(op.x, op.y, op.width, op.height)
        break
      case 'text':
        ctx.fillStyle = op.color
        ctx.font = `${op.bold ? 'bold ' : ''}${op.size}px ${FONT_FAMILY}`
        ctx.textAlign = op.align ?? 'left'
        ctx.textBaseline = 'alphabetic'
        ctx.fillText(op.text, op.x, op.y)
        break
      case 'image': {
        const picture = pictures.get(op.path)
        if (!picture) break
        if (op.radius && op.radius > 0) {
          ctx.save()
          roundedRect(ctx, op.x, op.y, op.width, op.height, op.radius)
          ctx.clip()
          ctx.drawImage(picture, op.x, op.y, op.width, op.height)
          ctx.restore()
        } else {
          ctx.drawImage(picture, op.x, op.y, op.width, op.height)
        }
        break
      }
      case 'line':
        ctx.strokeStyle = op.color
        ctx.lineWidth = op.width
        ctx.lineCap = 'butt'
        ctx.beginPath()
        ctx.moveTo(op.x1, op.y1)
        ctx.lineTo(op.x2, op.y2)
        ctx.stroke()
        break
    }
  }
}
