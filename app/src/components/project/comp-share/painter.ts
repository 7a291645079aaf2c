/**
 * Our canvas painter: lays out pictures and texts on a uni canvas and exports it as a PNG file.
 * The layout maths are plain functions; `createPainter` wires them to the platform canvas.
 */

export interface Size {
  width: number
  height: number
}

export interface Box extends Size {
  x: number
  y: number
}

/** "cover" fills the box and crops, "contain" shows the whole picture inside it, "fill" stretches. */
export type PictureFit = 'cover' | 'contain' | 'fill'

export interface PicturePaint {
  kind: 'picture'
  src: string
  box: Box
  fit: PictureFit
}

export interface TextPaint {
  kind: 'text'
  text: string
  /** The lines are centred vertically in the box and start at its left edge. */
  box: Box
  fontSize: number
  lineHeight: number
  maxLines: number
  color: string
  bold?: boolean
}

export type PaintElement = PicturePaint | TextPaint

/** Where a picture comes from (in its own pixels) and where it goes on the canvas. */
export interface PictureDraw {
  source: Box
  target: Box
}

export const ELLIPSIS = '…'

export function fitPicture(natural: Size, box: Box, fit: PictureFit): PictureDraw {
  const whole: Box = { x: 0, y: 0, width: natural.width, height: natural.height }
  if (fit === 'fill' || natural.width <= 0 || natural.height <= 0) return { source: whole, target: { ...box } }
  const scaleX = box.width / natural.width
  const scaleY = box.height / natural.height
  if (fit === 'cover') {
    const scale = Math.max(scaleX, scaleY)
    const width = box.width / scale
    const height = box.height / scale
    return {
      source: { x: (natural.width - width) / 2, y: (natural.height - height) / 2, width, height },
      target: { ...box },
    }
  }
  const scale = Math.min(scaleX, scaleY)
  const width = natural.width * scale
  const height = natural.height * scale
  return {
    source: whole,
    target: { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height },
  }
}

/**
 * Breaks the text into at most `maxLines` lines no wider than `maxWidth`, character by character
 * (Chinese has no spaces to break at); text beyond the last line is cut and ends in an ellipsis.
 */
export function wrapText(text: string, maxWidth: number, maxLines: number, measure: (text: string) => number): string[] {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim())
  const lines: string[] = []
  let start = 0
  while (start < chars.length && lines.length < maxLines) {
    let end = start + 1
    while (end < chars.length && measure(chars.slice(start, end + 1).join('')) <= maxWidth) end += 1
    const isLast = lines.length === maxLines - 1
    if (isLast && end < chars.length) {
      let kept = end
      while (kept > start && measure(chars.slice(start, kept).join('') + ELLIPSIS) > maxWidth) kept -= 1
      lines.push(chars.slice(start, kept).join('') + ELLIPSIS)
      return lines
    }
    lines.push(chars.slice(start, end).join(''))
    start = end
  }
  return lines
}

/** The vertical middle of each line, the lines centred as a block in the box. */
export function lineMiddles(lineCount: number, box: Box, lineHeight: number): number[] {
  const top = box.y + (box.height - lineCount * lineHeight) / 2
  return Array.from({ length: lineCount }, (_, index) => top + lineHeight * (index + 0.5))
}

export function fontOf(text: Pick<TextPaint, 'fontSize' | 'bold'>): string {
  return `${text.bold ? 'bold ' : ''}${text.fontSize}px sans-serif`
}

interface LoadedPicture extends Size {
  path: string
}

/** A picture that cannot be loaded is left out rather than spoiling the whole poster. */
function loadPicture(src: string): Promise<LoadedPicture | null> {
  return new Promise((resolve) => {
    if (!src) {
      resolve(null)
      return
    }
    uni.getImageInfo({
      src,
      success: ({ path, width, height }) => resolve({ path: path || src, width, height }),
      fail: () => resolve(null),
    })
  })
}

export interface Painter {
  /** Draws the elements in order over a cleared canvas; resolves when the canvas shows them. */
  paint(elements: PaintElement[]): Promise<void>
  /** The canvas as a local PNG file, at the given size. */
  exportPng(size: Size): Promise<string>
}

/** `owner` is the component instance holding the canvas (needed by the mini program and the App). */
export function createPainter(canvasId: string, owner?: unknown): Painter {
  async function paint(elements: PaintElement[]): Promise<void> {
    const pictures = await Promise.all(elements.map((element) => (element.kind === 'picture' ? loadPicture(element.src) : null)))
    const context = uni.createCanvasContext(canvasId, owner as never)
    elements.forEach((element, index) => {
      if (element.kind === 'picture') {
        const picture = pictures[index]
        if (!picture) return
        const { source, target } = fitPicture(picture, element.box, element.fit)
        context.drawImage(picture.path, source.x, source.y, source.width, source.height, target.x, target.y, target.width, target.height)
        return
      }
      context.font = fontOf(element)
      context.setFillStyle(element.color)
      context.setTextBaseline('middle')
      const lines = wrapText(element.text, element.box.width, element.maxLines, (text) => context.measureText(text).width)
      lineMiddles(lines.length, element.box, element.lineHeight).forEach((middle, line) => {
        context.fillText(lines[line], element.box.x, middle)
      })
    })
    await new Promise<void>((resolve) => context.draw(false, () => resolve()))
  }

  function exportPng({ width, height }: Size): Promise<string> {
    return new Promise((resolve, reject) => {
      uni.canvasToTempFilePath(
        {
          canvasId,
          x: 0,
          y: 0,
          width,
          height,
          destWidth: width,
          destHeight: height,
          fileType: 'png',
          quality: 1,
          success: ({ tempFilePath }) => resolve(tempFilePath),
          fail: reject,
        },
        owner as never,
      )
    })
  }

  return { paint, exportPng }
}
