/**
 * Pictures uploaded side by side, each under its own loading entry. Whatever the server refuses (the upload
 * budget, the size) or the network loses is told in one dialog, which offers to upload those pictures again.
 */
import { uploadPictureApi } from '@/api/uploads'
import { whileLoading } from '@/common/loadingStack'
import { fGoLogin, openSignIn } from '@/common/session'
import { readableMessage } from '@/common/ui'
import { DEFAULT_ERROR_MSG, isSessionLost } from '@/common/utils/request'

export const UPLOAD_FAILED_MSG = '上传失败'

export function uploadingText(nPosition: number): string {
  return `第${nPosition}张图片上传中...`
}

interface Failure {
  path: string
  reason: unknown
}

function reasonText(reason: unknown): string {
  const { msg, errMsg } = (reason ?? {}) as { msg?: unknown; errMsg?: unknown }
  if (errMsg !== undefined) return DEFAULT_ERROR_MSG
  return readableMessage(msg, UPLOAD_FAILED_MSG)
}

/** "图片上传失败：操作太频繁，请稍后再试", with the count when several failed. */
export function failureText(failures: readonly { reason: unknown }[]): string {
  const count = failures.length > 1 ? `${failures.length}张` : ''
  return `${count}图片上传失败：${reasonText(failures[0].reason)}`
}

function askToRetry(content: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({ title: '提示', content, confirmText: '重试', cancelText: '取消', success: ({ confirm }) => resolve(confirm), fail: () => resolve(false) })
  })
}

/** Uploads every picture; `onUploaded` gets each URL as it arrives. Settles once nothing is left to try. */
export async function uploadPictures(paths: readonly string[], onUploaded: (url: string) => void): Promise<void> {
  const failures: Failure[] = []
  await Promise.all(
    paths.map((path, index) =>
      whileLoading({ content: uploadingText(index + 1), mask: false }, () => uploadPictureApi(path)).then(
        onUploaded,
        (reason: unknown) => void failures.push({ path, reason }),
      ),
    ),
  )
  if (failures.length === 0) return
  if (failures.some(({ reason }) => isSessionLost(reason))) {
    // Signed in again, the user picks these pictures once more.
    fGoLogin()
    openSignIn()
    return
  }
  if (await askToRetry(failureText(failures))) await uploadPictures(failures.map(({ path }) => path), onUploaded)
}

/** One picture's URL, or null once the user gives it up. */
export async function uploadPicture(path: string): Promise<string | null> {
  let uploaded: string | null = null
  await uploadPictures([path], (url) => (uploaded = url))
  return uploaded
}
