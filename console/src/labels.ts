/*
 * Turns stored codes, chat messages and timestamps into words for the staff, and label tables into
 * select options.
 */
import type { ReportedMessage } from '@veltamo/contract'

/** The words the staff read for the stored codes. */
export const AUDIT_STATUS: Record<number, string> = { 0: '已下线', 1: '审核中', 2: '已驳回', 3: '已上线' }
export const CERT_STATUS: Record<number, string> = { 0: '未认证', 10: '认证中', 20: '认证驳回', 30: '认证过期', 40: '已认证' }
export const SERVICE_STATE: Record<string, string> = { new: '新记录', in_progress: '处理中', handled: '已处理' }
export const AD_CODE: Record<string, string> = { app_startup: '启动广告', home_banner: '首页轮播', home_popup: '首页弹窗' }
export const AD_TYPE: Record<number, string> = { 1: '仅展示图片', 2: '专线主页', 3: '应用内页面', 4: '网页文章', 5: '浏览器链接' }
export const AD_AUDIENCE: Record<string, string> = { all: '所有用户', signedIn: '已登录用户', signedOut: '未登录用户' }

/** Chat messages other than texts, by their kind. */
const MESSAGE_KIND: Record<Exclude<ReportedMessage['type'], 'TIMTextElem'>, string> = {
  TIMFaceElem: '[表情]',
  TIMImageElem: '[图片]',
  TIMLocationElem: '[位置]',
  TIMCustomElem: '[自定义消息]',
  TIMSoundElem: '[语音]',
  TIMVideoFileElem: '[视频]',
  TIMFileElem: '[文件]',
}

export function messageWords({ type, text, revoked }: ReportedMessage): string {
  // Checked before the type, so that a revoked text does not show its content.
  if (revoked) return '[已撤回]'
  return type === 'TIMTextElem' ? text : MESSAGE_KIND[type]
}

/**
 * `at` is in milliseconds since the epoch; the result is in the browser's own time zone.
 */
export function dateTime(at: number): string {
  return new Date(at).toLocaleString('zh-CN', { hour12: false })
}

/** The options of a select, from a label table. */
export function optionsOf(table: Record<string | number, string>, numeric = false) {
  // Object keys come back as strings, so number codes need `numeric`: with it `CERT_STATUS` yields
  // the values 0, 10, 20, 30 and 40, without it '0', '10' and so on.
  return Object.entries(table).map(([value, label]) => ({ value: numeric ? Number(value) : value, label }))
}
