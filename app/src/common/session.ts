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

/** A present `id` of the user's record is the test for a signed-in user. */
export function isSignedIn(): boolean {
  return Boolean(store.state.userInfo.id)
}

/**
 * Whether someone is signed in; if not, opens the sign-in page above the current one, which keeps what the
 * user typed there and is shown again after the sign-in.
 */
export function signedInElseSignIn(): boolean {
  if (isSignedIn()) return true
  openSignIn()
  return false
}

/** Whether the chat is signed in, as a signed-in session brings it; if not, opens the sign-in page. */
export function chatSignedInElseSignIn(): boolean {
  if (hasChatSignature()) return true
  openSignIn()
  return false
}
