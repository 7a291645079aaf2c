/** Every page of the web build is an entry point (links, shared posters, a reload): the session comes back at launch. */
import { fGoLogin } from '@/common/session'
import { StorageKey, storedToken } from '@/common/storage'
import type { AppStore } from '@/store'
import type { Envelope, UserInfo } from '@/types'

/** The code of a reply whose token the backend no longer knows. */
const SESSION_LOST = 403

/** The credentials fetch of a restored session, while it runs. */
let restoring: Promise<void> | null = null

function storedUser(): UserInfo | null {
  const user = uni.getStorageSync(StorageKey.userInfo) as UserInfo | '' | null
  return user && typeof user === 'object' && user.id ? user : null
}

/** The user's record follows every `fSetUserInfo`: kept while someone is signed in, removed with the session. */
export function persistUserInfo(store: AppStore): void {
  store.subscribe(({ type, payload }) => {
    if (type !== 'fSetUserInfo') return
    const user = payload as UserInfo
    if (user?.id) uni.setStorageSync(StorageKey.userInfo, user)
    else uni.removeStorageSync(StorageKey.userInfo)
  })
}

/** Fetches the chat credentials for the signed-in user (`$interface.IMloginAPI`); null when nobody is. */
export type ChatCredentialsFetch = () => Promise<Envelope<unknown> | null>

/** Puts the stored user back into the global state and fetches the chat credentials again; the token stays in storage. */
export function restoreSession(store: AppStore, fetchChatCredentials: ChatCredentialsFetch): void {
  const token = storedToken()
  const user = storedUser()
  if (!token || !user) return
  store.commit('fSetUserInfo', user)
  restoring = fetchChatCredentials()
    .then(
      (reply) => {
        if (reply?.code === SESSION_LOST) fGoLogin()
      },
      () => undefined, // offline: the session stays, chat waits for the next sign-in
    )
    .finally(() => (restoring = null))
}

/** Settles once the chat credentials of a restored session are back; null when nothing is being restored. */
export function restoringSession(): Promise<void> | null {
  return restoring
}
