import { createStore } from 'vuex'
import type { LineStatus, ServiceInformation, UserInfo } from '@/types'

export interface RootState {
  userInfo: UserInfo
  /** Reserved: the session token lives in storage only. */
  token: string
  bRegister: boolean
  bPhone: boolean
  sLineId: string
  /** Empty until the line status is read after sign-in. */
  oLineStatus: Partial<LineStatus>
  videoPlayerUrl: string
  /** "99+", 1 to 99, null after a refresh with nothing unread, "" after sign-out. */
  messageBadge: string | number | null
  inquiry: Record<string, unknown>
  /**
   * Stays an empty record until the service request succeeds, so readers must allow for missing
   * fields.
   */
  information: ServiceInformation | Record<string, never>
  openid?: string
}

/**
 * Builds new objects at each call, so two stores never share a nested record.
 */
export function initialState(): RootState {
  return {
    userInfo: {},
    token: '',
    bRegister: false,
    bPhone: false,
    sLineId: '',
    oLineStatus: {},
    videoPlayerUrl: '',
    messageBadge: '',
    inquiry: {},
    information: {},
  }
}

/**
 * Strict mode is not switched on, so code may also assign to the state directly, as the start-up
 * code does with `information`.
 */
export function createAppStore() {
  return createStore<RootState>({
    state: initialState,
    mutations: {
      fSetOpenid(state, value: string) { state.openid = value },
      fSetUserInfo(state, value: UserInfo) { state.userInfo = value },
      fSetToken(state, value: string) { state.token = value },
      fSetRegister(state, value: boolean) { state.bRegister = value },
      fSetPhoneState(state, value: boolean) { state.bPhone = value },
      fSetLineId(state, value: string) { state.sLineId = value },
      fSetLineStatus(state, value: LineStatus) { state.oLineStatus = value },
      fSetLineVideo(state, value: string) { state.videoPlayerUrl = value },
      fUpdateMessageBardge(state, value: RootState['messageBadge']) { state.messageBadge = value },
      fUpdateInquiry(state, value: Record<string, unknown>) { state.inquiry = value },
    },
  })
}

export type AppStore = ReturnType<typeof createAppStore>

/** The one store of the running app; modules outside components reach it here. */
export const store: AppStore = createAppStore()
