/**
 * An off-screen browser canvas as a paint surface, for the web build: uni's canvas component and
 * its context would add some 20 KB to the first bundle for one poster.
 */
import type { LoadedPicture, PaintSurface, Size } from './painter'

function loadPicture(src: string): Promise<LoadedPicture<HTMLImageElement> | null> {
  return new Promise((resolve) => {
    const image = new Image()
    // A picture from a host that does not allow it fails to load instead of tainting the canvas.
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve({ image, width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => resolve(null)
    image.src = src
  })
}

export function webCanvasSurface(size: Size): PaintSurface<HTMLImageElement> {
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height

  function context2d(target: HTMLCanvasElement): CanvasRenderingContext2D {
    const drawing = target.getContext('2d')
    if (!drawing) throw new Error('no 2D canvas in this browser')
    return drawing
  }

  return {
    loadPicture,
    begin() {
      const drawing = context2d(canvas)
      drawing.clearRect(0, 0, canvas.width, canvas.height)
      drawing.textBaseline = 'middle'
      return {
        setFont: (font) => void (drawing.font = font),
        setFillStyle: (color) => void (drawing.fillStyle = color),
        measureText: (text) => drawing.measureText(text).width,
        fillText: (text, x, y) => drawing.fillText(text, x, y),
        drawPicture: ({ image }, { source, target }) =>
          drawing.drawImage(image, source.x, source.y, source.width, source.height, target.x, target.y, target.width, target.height),
      }
    },
    // Drawing on a browser canvas is synchronous.
    finish: () => Promise.resolve(),
    exportPng: async ({ width, height }) => {
      const output = document.createElement('canvas')
      output.width = width
      output.height = height
      context2d(output).drawImage(canvas, 0, 0, width, height)
      return output.toDataURL('image/png')
    },
  }
}
