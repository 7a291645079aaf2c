import { previewPictures } from '@/platform/picturePreview'

/** The full-screen image previewer: one at a time, and not for the tap that ends a long press. */
export function useImagePreview() {
  let open = false
  let pressed = false

  function preview(url: string, urls: string[]): void {
    if (open || pressed) {
      pressed = false
      return
    }
    open = true
    previewPictures({ urls, current: url, complete: () => void (open = false) })
  }

  return { preview, notePress: () => void (pressed = true) }
}
