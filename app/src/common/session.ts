import { hasChatSignature } from '@/common/chatCredentials'
import { pageUrl } from '@/common/pageTable'
import { StorageKey } from '@/common/storage'
import { store } from '@/store'

/** Ends the session on this device. Opens no page: pages that need a signed-in user check for one. */
export function fGoLogin(): void {
  uni.removeStorageSync(StorageKey.token)
  store.commit('fSetUserInfo', {})
}

export function openSignIn(): void {
  uni.navigateTo({ url: pageUrl('/pages/login/login') })
}

/** Whether the chat is signed in, as a signed-in session brings it; if not, opens the sign-in page. */
export function chatSignedInElseSignIn(): boolean {
  if (hasChatSignature()) return true
  openSignIn()
  return false
}
