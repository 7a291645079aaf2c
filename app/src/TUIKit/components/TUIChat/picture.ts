/** The toolbar's picture item: choose one, upload it, send it as an image message. */
import { uploadPictureApi } from '@/api/uploads'
import { ufShowMsg } from '@/common/ui'
import { chatService } from '@/TUIKit/server'

function chooseOne(): Promise<string | null> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      // The paths may come as a list or as a single string; an empty list gives undefined, which
      // becomes null and counts as nothing chosen.
      success: ({ tempFilePaths }) => resolve((Array.isArray(tempFilePaths) ? tempFilePaths[0] : tempFilePaths) ?? null),
      fail: () => resolve(null),
    })
  })
}

/**
 * Resolves to 0 by 0 when the picture cannot be measured, so a failed measurement does not stop
 * the sending.
 */
function sizeOf(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    uni.getImageInfo({ src, success: ({ width, height }) => resolve({ width, height }), fail: () => resolve({ width: 0, height: 0 }) })
  })
}

export async function sendChosenPicture(conversationID: string): Promise<void> {
  const path = await chooseOne()
  if (!path) return
  try {
    // Both work on the local path, so they run side by side; of the two, only a failed upload
    // leads to the message below.
    const [url, size] = await Promise.all([uploadPictureApi(path), sizeOf(path)])
    await chatService.sendImageMessage({ url, ...size }, { conversationID })
  } catch {
    ufShowMsg('图片发送失败')
  }
}
