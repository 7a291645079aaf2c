/** One picture from album or camera, uploaded; the Android explanation overlay stays until the upload ends. */
import { signedInElseSignIn } from '@/common/session'
import { uploadPicture } from '@/composables/pictureUploads'
import { $phonePermissionCheck, isAndroidApp } from '@/utils/phonePermissionCheck'

export function failureCode(failure: unknown): number {
  const { code, errCode } = (failure ?? {}) as { code?: number; errCode?: number }
  return Number(code ?? errCode ?? 0)
}

/** The chosen file, or the platform's error code when the choice failed or was cancelled. */
export function chooseOne(): Promise<{ path: string } | { failureCode: number }> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: ({ tempFilePaths }) => {
        const path = Array.isArray(tempFilePaths) ? tempFilePaths[0] : tempFilePaths
        resolve(path ? { path } : { failureCode: 0 })
      },
      fail: (failure) => resolve({ failureCode: failureCode(failure) }),
    })
  })
}

/** The stored picture's URL, or null when the choice was cancelled or the upload given up; signed out, the sign-in page opens. */
export async function pickAndUpload(): Promise<string | null> {
  if (!signedInElseSignIn()) return null
  const bAndroid = isAndroidApp()
  if (bAndroid) $phonePermissionCheck.showViewDesc('camera')
  const chosen = await chooseOne()
  if (!('path' in chosen)) {
    if (bAndroid) $phonePermissionCheck.closeViewDesc()
    return null
  }
  try {
    return await uploadPicture(chosen.path)
  } finally {
    if (bAndroid) $phonePermissionCheck.closeViewDesc()
  }
}
