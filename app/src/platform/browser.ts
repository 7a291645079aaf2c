/** Leaving the app for the system browser, and the native launch screen of the App. */
import { ufShowMsg } from '@/common/ui'

function openWithRuntime(url: string): void {
  plus.runtime.openURL(url)
}

// A mini program has no browser to hand over to; the user opens the copied address.
function copyAddress(url: string): void {
  uni.setClipboardData({ data: url, success: () => ufShowMsg('链接已复制，请在浏览器中打开') })
}

// A new tab, so the app keeps running behind it.
function openTab(url: string): void {
  window.open(url, '_blank', 'noopener')
}

let openOutside = openWithRuntime
// #ifdef MP
openOutside = copyAddress
// #endif
// #ifdef H5
openOutside = openTab
// #endif

/** Opens a full outside address in the system browser; anything but an http(s) address is ignored. */
export function openInBrowser(url: string): void {
  if (!/^https?:\/\//i.test(url)) {
    console.warn('not a web address, ignored:', url)
    return
  }
  openOutside(url)
}

/** Closes the App's native launch screen once the first real page is up; other platforms have none. */
export function closeLaunchScreen(): void {
  // #ifdef APP-PLUS
  if (typeof plus === 'object') plus.navigator.closeSplashscreen()
  // #endif
}
