/** The error report sheet ("纠错"): its kinds, its text and its submission. */
import { ref, type Ref } from 'vue'
import { G_API } from '@/common/api'
import { submitServeInfoApi } from '@/api/service'
import { store } from '@/store'
import { chatSignedInElseSignIn } from '@/common/session'
import type { LineRecord } from '@/types'

export interface ErrorKind {
  name: string
  description: string
  /** What the report carries. */
  value: string
}

export const ERROR_KINDS: readonly ErrorKind[] = [
  { name: '信息错误', description: '名称、电话、地址等错误', value: '信息错误：名称、电话、地址等错误' },
  { name: '线路错误', description: '提供线路或者直达不符', value: '线路错误：提供线路或者直达不符' },
  { name: '公司不存在', description: '联系不上或已倒闭', value: '公司不存在：联系不上或已倒闭' },
]

export const REMARK_MAX_LENGTH = 50
export const MESSAGES = {
  noKind: '选择错误类型',
  thanks: '非常感谢您的反馈，信息已提交到后台，稍后会有客服进行处理',
  failed: '请求失败，请稍后重试',
} as const

export function reportText(lineId: ErrorReportLine['lineId'], lineName: string, sKind: string, sRemark: string): string {
  return `线路id：${lineId},线路名:${lineName},${sKind},备注:${sRemark}`
}

/** What the sheet needs of the popup that holds it. */
export interface SheetHandle {
  open(type?: string): void
  close(): void
}

export interface ErrorReportLine {
  lineId: LineRecord['id'] | ''
  lineName: string
}

/** The chosen kind and the remark live as long as the sheet, so a reopened sheet shows them again. */
export function useErrorReport(line: ErrorReportLine, sheet: Ref<SheetHandle | null | undefined>) {
  const sChoose = ref('')
  const sRemark = ref('')

  function fOpen(): void {
    if (!chatSignedInElseSignIn()) return
    sheet.value?.open('bottom')
  }

  function fClose(): void {
    sheet.value?.close()
  }

  async function fSubmit(): Promise<void> {
    if (!sChoose.value) {
      G_API.ufShowMsg(MESSAGES.noKind)
      return
    }
    const content = reportText(line.lineId, line.lineName, sChoose.value, sRemark.value)
    try {
      await submitServeInfoApi(content, store.state.userInfo.id, 'token')
    } catch {
      G_API.ufShowAlert(MESSAGES.failed)
      return
    }
    G_API.ufShowAlert(MESSAGES.thanks, fClose)
  }

  return { sChoose, sRemark, fOpen, fClose, fSubmit }
}
