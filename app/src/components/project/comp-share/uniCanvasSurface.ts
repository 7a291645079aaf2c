/** uni's canvas component as a paint surface, for the App and the mini program. */
import type { LoadedPicture, PaintSurface, Size } from './painter'

/**
 * Failure resolves to null instead of rejecting, because the painter loads the pictures through
 * Promise.all, where one rejection would end the whole poster.
 */
function loadPicture(src: string): Promise<LoadedPicture<string> | null> {
  return new Promise((resolve) => {
    uni.getImageInfo({
      src,
      success: ({ path, width, height }) => resolve({ image: path || src, width, height }),
      fail: () => resolve(null),
    })
  })
}

/** `owner` is the component instance holding the canvas. */
export function uniCanvasSurface(canvasId: string, owner: unknown): PaintSurface<string> {
  // Set by begin and read by finish, so both must work on the same drawing.
  let context: UniApp.CanvasContext | null = null

  return {
    loadPicture,
    begin() {
      // The owner lets uni find a canvas that sits inside a component rather than directly on the
      // page.
      const drawing = uni.createCanvasContext(canvasId, owner as never)
      context = drawing
      drawing.setTextBaseline('middle')
      return {
        setFont: (font) => void (drawing.font = font),
        setFillStyle: (color) => drawing.setFillStyle(color),
        measureText: (text) => drawing.measureText(text).width,
        fillText: (text, x, y) => drawing.fillText(text, x, y),
        drawPicture: ({ image }, { source, target }) =>
          drawing.drawImage(image, source.x, source.y, source.width, source.height, target.x, target.y, target.width, target.height),
      }
    },
    // The calls made on the context are queued until draw runs; false clears the earlier content
    // first. Without a preceding begin there is nothing to draw and it resolves at once.
    finish: () => new Promise<void>((resolve) => (context ? context.draw(false, () => resolve()) : resolve())),
    exportPng: ({ width, height }: Size) =>
      new Promise((resolve, reject) => {
        // Run after finish, or the canvas may not show the drawing yet. Equal source and
        // destination sizes keep the file at the requested pixels whatever the screen density.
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
      }),
  }
}
