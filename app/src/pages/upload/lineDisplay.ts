/** What My line shows for the user's line status record. */

/** The parts of the status block; `aduit` is spelled as the app has always spelled it. */
export type DisplayToken = 'aduit' | 'addNew' | 'bind' | 'fail' | 'call' | 'bindFail' | 'edit'

export interface LineDisplay {
  /** null keeps what is shown (an audit state the app does not know). */
  tokens: DisplayToken[] | null
  /** Which rejection reason to load: 1 registration, 2 binding. */
  reasonType: 1 | 2 | null
  /** Orange bar with "认领专线". */
  claimTitle: boolean
  startEditing: boolean
  askOffline: boolean
}

const NOTHING_MORE = { reasonType: null, claimTitle: false, startEditing: false, askOffline: false } as const

/** Any numbers are taken: a status the app does not know yet shows no tokens rather than failing. */
export function lineDisplay({ bindStatus, auditStatus }: { bindStatus?: number; auditStatus?: number }): LineDisplay {
  switch (Number(bindStatus ?? 0)) {
    case 1:
      return { ...NOTHING_MORE, tokens: ['aduit', 'call'] }
    case 2:
      return { ...NOTHING_MORE, tokens: ['call', 'bindFail'], reasonType: 2 }
    case 3:
      break
    default:
      return { ...NOTHING_MORE, tokens: ['addNew', 'bind'] }
  }
  switch (Number(auditStatus)) {
    case 1:
      return { ...NOTHING_MORE, tokens: ['aduit', 'call'], claimTitle: true }
    case 2:
      return { ...NOTHING_MORE, tokens: ['fail', 'call'], reasonType: 1, claimTitle: true }
    case 3:
      return { ...NOTHING_MORE, tokens: ['edit'], startEditing: true }
    case 0:
      return { ...NOTHING_MORE, tokens: ['edit'], startEditing: true, askOffline: true }
    default:
      return { ...NOTHING_MORE, tokens: null, claimTitle: true }
  }
}

export const OFFLINE_QUESTION = '您的专线已下线，请联系您的专属客服确认下线原因，及时修改违规信息。'
/** A line the staleness took offline comes back by the operator's own confirmation. */
export const STALE_OFFLINE_NOTE = '您的专线长期未更新，已自动下线。请核对专线信息，有变化请修改，然后点击“信息无变化”即可恢复上线。'
export const CONFIRMED = '已确认信息无变化'
export const BACK_ONLINE = '专线已恢复上线'
export const CLAIM_TITLE = '认领专线'

/** A line id counts when it is neither empty nor 0. */
export function hasLineId(lineId: unknown): boolean {
  return lineId !== undefined && lineId !== null && lineId !== '' && String(lineId) !== '0'
}
