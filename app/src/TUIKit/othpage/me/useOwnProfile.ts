/** The own profile page: the user's photo and name, reloaded on request, and the sign-out. */
import { ref } from 'vue'
import { openSignIn } from '@/common/session'
import { onLoad, onShow, onUnload } from '@dcloudio/uni-app'
import { getUserInfoByUserIdApi, userUnLoginByMobileApi } from '@/api/account'
import { G_API } from '@/common/api'
import { registerApi } from '@/api/device'
import { AppEvent } from '@/common/events'
import { pageUrl } from '@/common/pageTable'
import { config } from '@/config'
import { store } from '@/store'
import type { UserInfo } from '@/types'
import { chatSignOut } from '@/TUIKit/chatSequences'

export const SIGN_OUT_CONFIRM = '确认退出登录？'

/** Ends the session on the server, then here: chat credentials, token, user, device, badge; then back and out of chat. */
export async function fSignOut(): Promise<void> {
  try {
    await userUnLoginByMobileApi(store.state.userInfo.mobile ?? '')
  } catch {
    return // the token helper has alerted; still signed in
  }
  chatSignOut(() => uni.navigateBack())
  void registerApi('')
}

export function useOwnProfile() {
  const oUser = ref<UserInfo>({})
  const header = ref('')
  const nickName = ref('')

  function fTakeUser(): void {
    oUser.value = store.state.userInfo
    header.value = oUser.value.photo || config.accountPictures.defaultUser
    nickName.value = oUser.value.nickName ?? ''
  }

  async function fReGetUserInfo(): Promise<void> {
    try {
      store.commit('fSetUserInfo', await getUserInfoByUserIdApi(store.state.userInfo.id))
      fTakeUser()
    } catch {
      // the token helper has alerted; the old record stays
    }
  }

  onLoad(() => uni.$on(AppEvent.fReGetUserInfo, fReGetUserInfo))
  onUnload(() => uni.$off(AppEvent.fReGetUserInfo, fReGetUserInfo))
  onShow(fTakeUser)

  const open = (url: string) => uni.navigateTo({ url })
  return {
    oUser,
    header,
    nickName,
    fEditPhoto: () => open(pageUrl('/pages/upload/lineinfo/clip', { sImg: header.value, type: 'user' })),
    fEditName: () => open(pageUrl('/TUIKit/othpage/me/info/info', { type: 'nickName' })),
    fEditPhone: () => open(pageUrl('/TUIKit/othpage/me/info/info', { type: 'phone' })),
    // Opened directly without a session there is nothing to end: offer the sign-in instead.
    fLogout: () => (store.state.userInfo.id ? G_API.ufShowConfirm(SIGN_OUT_CONFIRM, () => void fSignOut()) : openSignIn()),
  }
}
