import { beforeEach, vi } from 'vitest'
// The real H5 implementation of the platform (storage, events, ...), so tests exercise what pages really call.
import { uni } from '@dcloudio/uni-h5/dist/uni-h5.es.js'
import { forgetCalls } from './support/dialler'

vi.stubGlobal('uni', uni)

// These need a rendered page; tests observe them as spies instead.
const viewApis = [
  'showToast', 'hideToast', 'showModal', 'showLoading', 'hideLoading',
  'setTabBarBadge', 'removeTabBarBadge', 'navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack',
  'request', 'uploadFile', 'setClipboardData', 'getLocation', 'chooseLocation', 'openLocation', 'getImageInfo',
] as const

beforeEach(() => {
  vi.restoreAllMocks()
  uni.clearStorageSync()
  forgetCalls()
  for (const name of viewApis) vi.spyOn(uni, name).mockImplementation((() => undefined) as never)
})
