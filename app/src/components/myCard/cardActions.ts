/**
 * What a line card leads to: the company page with its visit log, the call that pages run for `callFun`, and
 * the "收藏" star, which the company page shows too.
 */
import { reactive } from 'vue'
import { userCallMobileApi, userVisitLogApi } from '@/api/lines'
import { pageUrl, type PagePath } from '@/common/pageTable'
import { ufShowMsg } from '@/common/ui'
import { store } from '@/store'
import { chatSignedInElseSignIn, openSignIn } from '@/common/session'
import type { LineCallPayload, LineRecord } from '@/types'
import { $tool } from '@/utils/tool'
import { callTargetMobile, linePlace } from './cardText'
import type { KeptLines } from './favouriteSync'

export const COMPANY_PAGE: PagePath = '/TUIKit/othpage/company/companyDetail'
export const NO_CONTACT_MSG = '暂无联系方式'

/** The card's own tap: opens the company page, then logs the visit, whose reply is not used. */
export function fOpenLineMap(line: LineRecord): void {
  const place = linePlace(line)
  if (place) $tool.navMap(place)
}

export function fOpenCompany(lineId: LineRecord['id']): void {
  uni.navigateTo({ url: pageUrl(COMPANY_PAGE, { id: lineId }) })
  userVisitLogApi(lineId, store.state.userInfo.id).catch(() => undefined)
}

function parseCallPayload(sPayload: string): LineCallPayload | null {
  try {
    return JSON.parse(sPayload) as LineCallPayload
  } catch {
    return null
  }
}

/** A page's answer to a card's `callFun`: dial the line's first telephone and log the call. */
export function fCallLine(sPayload: string): void {
  if (!chatSignedInElseSignIn()) return
  const oPayload = parseCallPayload(sPayload)
  const sMobile = callTargetMobile(oPayload?.item)
  if (!oPayload || !sMobile) {
    ufShowMsg(NO_CONTACT_MSG)
    return
  }
  void $tool.callPhoneFun(sMobile)
  // Logged at once: the dial may wait on the Android permission flow, or never complete.
  userCallMobileApi(oPayload.id, store.state.userInfo.id ?? null, sMobile).catch(() => undefined)
}

type LineId = LineRecord['id']

/** The stars' state: the lines whose state this run has learnt, for the user it learnt them for. */
const kept: KeptLines = reactive({ userId: undefined, lines: {} })

export function isKept(lineId: LineId): boolean {
  return kept.userId === store.state.userInfo.id && kept.lines[lineId] === true
}

// Loaded with the first star a signed-in user sees: a signed-out first load carries none of it.
const sync = () => import('./favouriteSync')

/** A star came into view: with a user signed in, its state is asked for together with the page's other stars. */
export function noteStar(lineId: LineId): void {
  if (store.state.userInfo.id) void sync().then(({ learnState }) => learnState(lineId, kept))
}

/** Signed out, the star asks to sign in, as calling and chatting do. */
export function tapStar(lineId: LineId): void {
  if (!store.state.userInfo.id) {
    openSignIn()
    return
  }
  void sync().then(({ setFavourite }) => setFavourite(lineId, !isKept(lineId), kept))
}

/** The stars' state, for the pages that change it themselves (我的收藏). */
export const keptLines = () => kept
