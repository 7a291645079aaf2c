/**
 * Our canvas painter: lays out pictures and texts on a canvas and exports it as a PNG file.
 * The layout maths are plain functions; `createPainter` wires them to a platform's canvas.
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

/** The part of `Intl.Segmenter` used here; not every platform's engine has it. */
type WordSegmenter = new (locale: string, options: { granularity: 'word' }) => { segment(text: string): Iterable<{ segment: string }> }

/** The text in words where the platform can tell them ("无锡 至 广州 直达 专线"), else in characters. */
function wordsOf(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: WordSegmenter }).Segmenter
  if (!Segmenter) return Array.from(text)
  return Array.from(new Segmenter('zh', { granularity: 'word' }).segment(text), ({ segment }) => segment)
}

/**
 * Breaks the text into at most `maxLines` lines no wider than `maxWidth`, between words so that "专线" never
 * splits (a word wider than a line breaks between its characters); text beyond the last line is cut and ends
 * in an ellipsis.
 */
export function wrapText(text: string, maxWidth: number, maxLines: number, measure: (text: string) => number): string[] {
  const units = wordsOf(text.replace(/\s+/g, ' ').trim()).flatMap((word) => (measure(word) > maxWidth ? Array.from(word) : [word]))
  const lines: string[] = []
  let start = 0
  while (start < units.length && lines.length < maxLines) {
    let end = start + 1
    while (end < units.length && measure(units.slice(start, end + 1).join('')) <= maxWidth) end += 1
    const isLast = lines.length === maxLines - 1
    if (isLast && end < units.length) {
      const rest = Array.from(units.slice(start).join(''))
      let kept = rest.length
      while (kept > 0 && measure(rest.slice(0, kept).join('') + ELLIPSIS) > maxWidth) kept -= 1
      lines.push(rest.slice(0, kept).join('') + ELLIPSIS)
      return lines
    }
    lines.push(units.slice(start, end).join('').trim())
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

/** A picture a surface has loaded, in whatever form its canvas draws. */
export interface LoadedPicture<Image> extends Size {
  image: Image
}

/** The canvas calls the painter makes, with the text baseline at the middle of the line. */
export interface PaintContext<Image> {
  setFont(font: string): void
  setFillStyle(color: string): void
  measureText(text: string): number
  fillText(text: string, x: number, y: number): void
  drawPicture(picture: LoadedPicture<Image>, draw: PictureDraw): void
}

/** A canvas to paint on: uni's canvas on the devices, an off-screen one in the web build. */
export interface PaintSurface<Image> {
  /** Resolves to null for a picture that cannot be loaded. */
  loadPicture(src: string): Promise<LoadedPicture<Image> | null>
  /** A context over a cleared canvas. */
  begin(): PaintContext<Image>
  /** Resolves when the canvas shows what was drawn. */
  finish(): Promise<void>
  /** The canvas as a PNG file (or data address), at the given size. */
  exportPng(size: Size): Promise<string>
}

export interface Painter {
  /** Draws the elements in order over a cleared canvas; resolves when the canvas shows them. */
  paint(elements: PaintElement[]): Promise<void>
  /** The canvas as a PNG, at the given size. */
  exportPng(size: Size): Promise<string>
}

/** A picture that cannot be loaded is left out rather than spoiling the whole poster. */
export function createPainter<Image>(surface: PaintSurface<Image>): Painter {
  async function paint(elements: PaintElement[]): Promise<void> {
    const pictures = await Promise.all(
      elements.map((element) => (element.kind === 'picture' && element.src ? surface.loadPicture(element.src) : null)),
    )
    const context = surface.begin()
    elements.forEach((element, index) => {
      if (element.kind === 'picture') {
        const picture = pictures[index]
        if (picture) context.drawPicture(picture, fitPicture(picture, element.box, element.fit))
        return
      }
      context.setFont(fontOf(element))
      context.setFillStyle(element.color)
      const lines = wrapText(element.text, element.box.width, element.maxLines, (text) => context.measureText(text))
      lineMiddles(lines.length, element.box, element.lineHeight).forEach((middle, line) => {
        context.fillText(lines[line], element.box.x, middle)
      })
    })
    await surface.finish()
  }

  return { paint, exportPng: (size) => surface.exportPng(size) }
}
