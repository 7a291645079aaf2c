/** Dialogs, toasts, identifiers and telephone-number checks shared by every page. */
import { showToast } from '@/common/loadingStack'

/** What a caller may add to an alert dialog; content, buttons and callbacks belong to the helper. */
export type AlertExtraOptions = Omit<UniNamespace.ShowModalOptions, 'content' | 'showCancel' | 'success' | 'fail' | 'complete'>

export interface GuidOptions {
  /** Prefix of the identifier. */
  key?: string
  /** "x" becomes a hexadecimal digit, "y" one of 8, 9, a, b; anything else stays. */
  pattern?: string
}

// The validator names a field in English ("参数有误：lineId must be integer"): meant for the app's developers.
const VALIDATOR_TEXT = /^参数有误[：:]/
const CHINESE = /[\u4e00-\u9fff]/

/** The server's text where the user can read it; `fallback` for an empty, English or validator text. */
export function readableMessage(msg: unknown, fallback: string): string {
  if (typeof msg !== 'string' || !CHINESE.test(msg) || VALIDATOR_TEXT.test(msg)) return fallback
  return msg
}

/** Shown in place of a text the user cannot read. */
const UNREADABLE_FALLBACK = '操作失败，请稍后再试'

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
// Optional area code (3 or 4 digits from 0, optional hyphen) before a 7- or 8-digit local number.
const LANDLINE = /^(?:0\d{2,3}-?)?[1-9]\d{6,7}$/
const SERVICE_NUMBER = /^[48]00-?\d{3}-?\d{4}$/

export function ufShowAlert(content: string, onConfirm?: () => void, options: AlertExtraOptions = {}): void {
  if (!content) return
  uni.showModal({
    title: '提示',
    ...options,
    content: readableMessage(content, UNREADABLE_FALLBACK),
    showCancel: false,
    success: ({ confirm }) => {
      if (confirm) onConfirm?.()
    },
  })
}

export function ufShowConfirm(content: string, onConfirm: () => void, onCancel?: () => void): void {
  uni.showModal({
    title: '提示',
    content,
    showCancel: true,
    success: ({ confirm }) => (confirm ? onConfirm() : onCancel?.()),
  })
}

/** The confirm dialog as a promise: true on confirm. */
export function askConfirm(content: string): Promise<boolean> {
  return new Promise((resolve) => ufShowConfirm(content, () => resolve(true), () => resolve(false)))
}

export function ufShowMsg(content: string): void {
  showToast({ title: readableMessage(content, UNREADABLE_FALLBACK), icon: 'none', duration: 2000 })
}

export function ufGenerateGuid({ key = '', pattern = 'xxxyxxxy' }: GuidOptions = {}): string {
  return key + pattern.replace(/[xy]/g, (letter) => {
    const digit = Math.floor(Math.random() * 16)
    return (letter === 'x' ? digit : 8 + (digit % 4)).toString(16)
  })
}

/** A mainland mobile number, e.g. 13812345678. */
export function ufCheckPhone(text: string): boolean {
  return MAINLAND_MOBILE.test(text)
}

/** A landline such as 0510-88886666 or 02112345678, or a 400/800 service number. */
export function ufCheckMobile(text: string): boolean {
  return LANDLINE.test(text) || SERVICE_NUMBER.test(text)
}
