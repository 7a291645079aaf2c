/** The personal centre's state: who is signed in, the unread count, and the taps of its entries. */
import { computed, ref } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { getUnreadMsgApi } from '@/api/chat'
import { getLineStatusByUserIdApi } from '@/api/lines'
import type { PagePath } from '@/common/pageTable'
import { config } from '@/config'
import { store } from '@/store'
import { fGetUnRead } from '@/TUIKit/server/unread'
import type { UserInfo } from '@/types'
import { LOGIN_PAGE, orderTarget, serveList, serveTarget, typeTarget, type OrderEntry, type ServeEntry } from './personalCentre'

const OWN_LINE_PAGE: PagePath = '/pages/upload/my'
const WALLET_PAGE: PagePath = '/pages/me/wallet/wallet'
const OWN_PROFILE_PAGE: PagePath = '/TUIKit/othpage/me/userInfo'

const open = (url: string) => uni.navigateTo({ url })

export function useMe() {
  // Empty until the first `onShow`, so `bLogin` starts out false.
  const oUser = ref<UserInfo>({})
  const messageBadge = ref<number | ''>('')
  const bLogin = computed(() => Boolean(oUser.value.mobile))
  // Built once per `useMe` call and not reactive: a later change of the configured icon does not
  // reach the grid.
  const aServe = serveList(config.accountPictures.activityIcon)

  async function fRefreshBadge(userId: number): Promise<void> {
    try {
      const reply = await getUnreadMsgApi(userId)
      // A count of 0 is stored as 0, not as the initial ''. Any other code, or a reply without
      // data, keeps the previous badge.
      if (reply.code === 0 && reply.data) messageBadge.value = reply.data.AllC2CUnreadMsgNum
    } catch {
      // A failed refresh changes nothing on screen.
    }
  }

  // Runs once when the page is created, so coming back from the opened target does not open it
  // again.
  onLoad((query) => {
    const target = typeTarget(query?.type, query)
    if (target) open(target)
  })

  onShow(() => {
    // Read anew on every show, which picks up a user object replaced in the store while another
    // page was on top.
    oUser.value = store.state.userInfo
    void fGetUnRead()
    if (oUser.value.id) void fRefreshBadge(oUser.value.id)
  })

  async function fGetUserCompany(): Promise<void> {
    const { id } = store.state.userInfo
    if (!id) {
      open(LOGIN_PAGE)
      return
    }
    try {
      // The status is awaited before the commit, and the page opens last, because My line first
      // draws what the store holds. A rejection skips both the commit and the navigation.
      store.commit('fSetLineStatus', await getLineStatusByUserIdApi(id, 'token'))
      open(OWN_LINE_PAGE)
    } catch {
      // The token helper has alerted; the user stays here.
    }
  }

  return {
    oUser,
    bLogin,
    messageBadge,
    aServe,
    fOpenProfile: () => open(OWN_PROFILE_PAGE),
    fLogin: () => open(LOGIN_PAGE),
    // The id is read from the store at the tap, not from `oUser`, which is as old as the last
    // show.
    fOpenOrder: (entry: OrderEntry) => open(orderTarget(entry, store.state.userInfo.id)),
    serveFun: (entry: ServeEntry) => open(serveTarget(entry, store.state.userInfo.id)),
    fGetUserCompany,
    fOpenWallet: () => open(store.state.userInfo.id ? WALLET_PAGE : LOGIN_PAGE),
  }
}
