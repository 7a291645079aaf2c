/**
 * Draws the cropped part of a picture on a white canvas and hands it back as a local JPEG file: the browser's
 * canvas on the web, uni's canvas on devices.
 */
import type { Rect, Size } from './cropGeometry'

/**
 * The source rect is in the picture's own pixels and may reach past its edges; output is the
 * canvas size in pixels.
 */
export interface CropJob {
  src: string
  source: Rect
  output: Size
}

const JPEG_QUALITY = 0.9

function exportInBrowser({ src, source, output }: CropJob): Promise<string> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // Must be set before src: a picture from another origin loaded without CORS taints the canvas,
    // and toBlob then refuses to export.
    image.crossOrigin = 'anonymous'
    image.onerror = () => reject(new Error('picture did not load'))
    image.onload = () => {
      const canvas = document.createElement('canvas')
      canvas.width = output.width
      canvas.height = output.height
      const drawing = canvas.getContext('2d')
      if (!drawing) return reject(new Error('no 2D canvas'))
      // JPEG has no transparency, so the white shows through clear pixels and wherever the source
      // rect leaves the picture.
      drawing.fillStyle = '#ffffff'
      drawing.fillRect(0, 0, output.width, output.height)
      // The whole picture is drawn scaled and shifted, and the canvas edges do the cropping:
      // source x 200, width 2160 and output width 1080 give k 0.5 and a left edge at -100. One k
      // serves both axes, so source and output must share an aspect.
      const k = output.width / source.width
      drawing.drawImage(image, -source.x * k, -source.y * k, image.naturalWidth * k, image.naturalHeight * k)
      canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('no export'))), 'image/jpeg', JPEG_QUALITY)
    }
    image.src = src
  })
}

function exportOnDevice({ src, source, output }: CropJob, canvasId: string, owner: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.getImageInfo({
      src,
      fail: reject,
      success: ({ path, width, height }) => {
        const drawing = uni.createCanvasContext(canvasId, owner as never)
        const k = output.width / source.width
        drawing.setFillStyle('#ffffff')
        drawing.fillRect(0, 0, output.width, output.height)
        drawing.drawImage(path || src, -source.x * k, -source.y * k, width * k, height * k)
        // Drawing calls are only queued until draw runs, so the export waits for its callback.
        drawing.draw(false, () => {
          uni.canvasToTempFilePath({
            canvasId, x: 0, y: 0, width: output.width, height: output.height,
            destWidth: output.width, destHeight: output.height, fileType: 'jpg', quality: JPEG_QUALITY,
            success: ({ tempFilePath }) => resolve(tempFilePath),
            fail: reject,
          }, owner as never)
        })
      },
    })
  })
}

export function exportCrop(job: CropJob, canvasId: string, owner: unknown): Promise<string> {
  // Conditional compilation keeps the reassignment in the H5 build only; elsewhere the device
  // export stands.
  let run = () => exportOnDevice(job, canvasId, owner)
  // #ifdef H5
  run = () => exportInBrowser(job)
  // #endif
  return run()
}
