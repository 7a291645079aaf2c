/** The company page: the line it shows, its title-bar colours, and what its buttons do. */
import { computed, ref } from 'vue'
import { getLineByIdApi, userCallMobileApi } from '@/api/lines'
import { ufShowMsg } from '@/common/ui'
import { pageUrl, type PagePath } from '@/common/pageTable'
import { callTargetMobile } from '@/components/myCard/cardText'
import { NO_CONTACT_MSG } from '@/components/myCard/cardActions'
import { store } from '@/store'
import * as colors from '@/styles/tokens'
import { fGoChat } from '@/TUIKit/chatSequences'
import { chatSignedInElseSignIn } from '@/common/session'
import type { LineRecord } from '@/types'
import { $tool } from '@/utils/tool'
import { certDisplay } from './certDisplay'
import { companySections } from './companySections'

export const PLAYER_PAGE: PagePath = '/pages/player/player'
export const NO_VIDEO_MSG = '本条专线暂未制作视频，如有需要请联系客服'
/** From this scroll offset on the title bar turns white. */
export const SOLID_HEAD_FROM = 10

export interface HeadColors {
  color: string
  background: string
}

/** The line id from `id`, else from the percent-encoded `scene` of a scanned mini-program code; "" without either. */
export function lineIdFromQuery(query: Record<string, string | undefined> | undefined): string {
  if (query?.id) return query.id
  const scene = query?.scene ?? ''
  try {
    return decodeURIComponent(scene)
  } catch {
    return scene
  }
}

export function headColors(scrollTop: number): HeadColors {
  return scrollTop < SOLID_HEAD_FROM
    ? { color: colors.surface, background: 'transparent' }
    : { color: colors.black, background: colors.surface }
}

/** `missing`: no such line (or no id); `offline`: the request did not arrive. */
export type CompanyLoadState = 'loading' | 'shown' | 'missing' | 'offline'

export function useCompany() {
  const oLine = ref<LineRecord | null>(null)
  const sLoadState = ref<CompanyLoadState>('loading')
  const oHead = ref<HeadColors>(headColors(0))

  const aSections = computed(() => companySections(oLine.value))
  const oCert = computed(() => certDisplay(oLine.value?.certStatus))

  /** Loaded once per opening; a page without a line says so instead of showing an empty shell. */
  async function fLoad(query: Record<string, string | undefined> | undefined): Promise<void> {
    const lineId = lineIdFromQuery(query)
    if (!lineId) {
      sLoadState.value = 'missing'
      return
    }
    sLoadState.value = 'loading'
    const reply = await getLineByIdApi(lineId).catch(() => null)
    if (!reply) sLoadState.value = 'offline'
    else if (reply.code === 0 && reply.data) {
      oLine.value = { ...reply.data }
      sLoadState.value = 'shown'
    } else sLoadState.value = 'missing'
  }

  function fOnScroll(scrollTop: number): void {
    oHead.value = headColors(scrollTop)
  }

  function fPlayVideo(): void {
    const line = oLine.value
    if (!line?.lineVideo) {
      ufShowMsg(NO_VIDEO_MSG)
      return
    }
    store.commit('fSetLineVideo', line.lineVideo)
    uni.navigateTo({ url: pageUrl(PLAYER_PAGE, { sLineName: line.companyName ?? '' }) })
  }

  function fCall(): void {
    if (!chatSignedInElseSignIn()) return
    const line = oLine.value
    const mobile = callTargetMobile(line?.sendAddressDetailInfo)
    if (!line || !mobile) {
      ufShowMsg(NO_CONTACT_MSG)
      return
    }
    void $tool.callPhoneFun(mobile)
    // Logged at once: the dial may wait on the Android permission flow, or never complete.
    userCallMobileApi(line.id, store.state.userInfo.id ?? null, mobile).catch(() => undefined)
  }

  /** With nothing loaded the sequence still sends a signed-out user to sign in, and tells a signed-in one there is no operator. */
  function fChat(): void {
    const line = oLine.value
    void fGoChat(line?.adminUser, line ?? { id: '' }, 'logFirst')
  }

  return { oLine, sLoadState, oHead, aSections, oCert, fLoad, fOnScroll, fPlayVideo, fCall, fChat }
}
