/** The picture grid's working list: choosing, uploading in parallel, removing, previewing. */
import { signedInElseSignIn } from '@/common/session'
import { ufShowMsg } from '@/common/ui'
import { uploadPictures } from '@/composables/pictureUploads'
import { previewPictures } from '@/platform/picturePreview'
import { $phonePermissionCheck, isAndroidApp } from '@/utils/phonePermissionCheck'

/** A list of picture URLs, or their comma-separated text. */
export type PictureValue = string[] | string

export const REMOVED_MSG = '删除成功'

export function limitMessage(nLimit: number): string {
  return `最多选择${nLimit}张图片!`
}

/** The limit as a whole number; 1 for a value that is none. */
export function pictureLimit(limit: string | number): number {
  const nLimit = Math.floor(Number(limit))
  return Number.isFinite(nLimit) && nLimit > 0 ? nLimit : 1
}

/** A list value is the caller's list itself, so every change reaches the caller at once. */
export function toWorkingList(value: PictureValue | null | undefined, valueType: string): string[] {
  if (valueType === 'array') return Array.isArray(value) ? value : []
  return String(value ?? '')
    .split(',')
    .filter(Boolean)
}

function choosePictures(nCount: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count: nCount,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: ({ tempFilePaths }) => resolve(Array.isArray(tempFilePaths) ? tempFilePaths : [tempFilePaths]),
      fail: reject,
    })
  })
}

function failureCode(failure: unknown): number {
  const { code, errCode } = (failure ?? {}) as { code?: number; errCode?: number }
  return Number(code ?? errCode ?? 0)
}

export interface AddPicturesOptions {
  aList: string[]
  nLimit: number
  /** Raised once the uploads have started; their URLs join the same list as they arrive. */
  onInput: (aList: string[]) => void
}

export async function fAddPictures({ aList, nLimit, onInput }: AddPicturesOptions): Promise<void> {
  if (!signedInElseSignIn()) return
  const bAndroid = isAndroidApp()
  if (bAndroid) $phonePermissionCheck.showViewDesc('camera')
  let aChosen: string[]
  try {
    aChosen = await choosePictures(nLimit)
  } catch (failure) {
    if (bAndroid) $phonePermissionCheck.closeViewDesc()
    $phonePermissionCheck.cameraAuthority(failureCode(failure))
    return
  }
  if (bAndroid) $phonePermissionCheck.closeViewDesc()
  if (aList.length + aChosen.length > nLimit) {
    ufShowMsg(limitMessage(nLimit))
    return
  }
  void uploadPictures(aChosen, (sUrl) => aList.push(sUrl))
  onInput(aList)
}

export function fRemovePicture(aList: string[], index: number, onInput: (aList: string[]) => void): void {
  aList.splice(index, 1)
  ufShowMsg(REMOVED_MSG)
  onInput(aList)
}

export function fPreviewPicture(aList: string[], index: number): void {
  previewPictures({ urls: aList, current: index })
}
