/*
 * Shows errors and successes as Element Plus messages; a thrown non-Error is turned into text.
 */
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'

export function showError(error: unknown): void {
  ElMessage.error(error instanceof Error ? error.message : String(error))
}

export function showDone(text: string): void {
  ElMessage.success(text)
}
