import { DomainError } from '../errors.js'
import type { Stores } from '../stores.js'
import type { LineState } from './store.js'

export const NOT_OPERATOR = '无权编辑该专线'

/**
 * The line, when the user is its approved operator and the line may be edited (approved, or taken offline so
 * that the operator can mend it); anyone else is refused with 403, inside the envelope.
 */
export async function editableLine({ lineManagement }: Stores, userId: number, lineId: number): Promise<LineState> {
  const line = await lineManagement.line(lineId)
  const editable = line !== null && line.adminUserId === userId && line.bindStatus === 3 &&
    (line.auditStatus === 3 || line.auditStatus === 0)
  if (!editable) throw new DomainError('forbidden', NOT_OPERATOR)
  return line
}
