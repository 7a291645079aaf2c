import { StorageKey } from '@/common/storage'
import { store } from '@/store'

/** Ends the session on this device. Opens no page: pages that need a signed-in user check for one. */
export function fGoLogin(): void {
  uni.removeStorageSync(StorageKey.token)
  store.commit('fSetUserInfo', {})
}
