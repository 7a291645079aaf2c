/** Titles, placeholders and limits of the introduction and notice editor, by page type. */
import type { LineTextType } from '@/api/lineManagement'

export interface TextEditorRule {
  title: string
  placeholder: string
  maxlength: number
  textType: LineTextType
  /** The notice's reminder under the input. */
  bReminder: boolean
}

/** `gsjs` is the introduction; any other type the notice. */
export function textEditorRule(type: string | undefined): TextEditorRule {
  if (type === 'gsjs') return { title: '公司介绍', placeholder: '请输入公司介绍', maxlength: 500, textType: 2, bReminder: false }
  return { title: '公司公告', placeholder: '请输入公司公告', maxlength: 100, textType: 1, bReminder: true }
}

/** The scene page edits scene photos (4) or proof photos (5). */
export function scenePhotoType(type: string | undefined): 4 | 5 {
  return type === '5' ? 5 : 4
}
