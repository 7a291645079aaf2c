/** One picture from album or camera, uploaded; the Android explanation overlay stays until the upload ends. */
import { uploadPicture } from '@/components/myUpload/pictureGrid'
import { $phonePermissionCheck, isAndroidApp } from '@/utils/phonePermissionCheck'

function failureCode(failure: unknown): number {
  const { code, errCode } = (failure ?? {}) as { code?: number; errCode?: number }
  return Number(code ?? errCode ?? 0)
}

export function chooseOne(): Promise<string | null> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: ({ tempFilePaths }) => resolve((Array.isArray(tempFilePaths) ? tempFilePaths[0] : tempFilePaths) ?? null),
      fail: () => resolve(null),
    })
  })
}

/** The stored picture's URL, or null when the choice was cancelled or the upload failed. */
export async function pickAndUpload(): Promise<string | null> {
  const bAndroid = isAndroidApp()
  if (bAndroid) $phonePermissionCheck.showViewDesc('camera')
  const sPath = await chooseOne()
  if (!sPath) {
    if (bAndroid) $phonePermissionCheck.closeViewDesc()
    return null
  }
  try {
    return await uploadPicture(sPath)
  } catch (failure) {
    $phonePermissionCheck.cameraAuthority(failureCode(failure))
    return null
  } finally {
    if (bAndroid) $phonePermissionCheck.closeViewDesc()
  }
}
