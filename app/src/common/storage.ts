/** Local storage keys shared between pages. */
export const StorageKey = {
  token: 'token',
  userPhone: 'userPhone',
  openId: 'openId',
  oldAddress: 'oldAddress',
  addressAll: 'addressAll',
  addressPermission: 'addressPermission',
  phonePermission: 'phonePermission',
  poster: 'poster',
  myCustom: 'myCustom',
  /** The signed-in user's record beside the token, so a reload of any page keeps the session. */
  userInfo: 'userInfo',
  /** Push client id of the web build's own push layer. */
  pushClientId: 'pushClientId',
  /** The secret the server issued with the first registration of this device's client id. */
  pushDeviceSecret: 'pushDeviceSecret',
  /** The home page's last searches, newest first, kept on this device only. */
  recentSearches: 'recentSearches',
} as const

export function storedToken(): string {
  return (uni.getStorageSync(StorageKey.token) as string) || ''
}
