/** The splash advert: the stored start-up advert, a countdown from 3, and where a tap leads. */
import { ref } from 'vue'
import type { PagePath } from '@/common/pageTable'
import { posterOfEarlierStart } from '@/common/startupAdvert'
import { advertAction, followAdvert } from '@/components/advertPopup/advertTap'
import { useCountdown } from '@/composables/useCountdown'
import { closeLaunchScreen } from '@/platform/browser'
import type { Advert } from '@/types'

export const HOME_PAGE: PagePath = '/pages/index/index'
const SPLASH_SECONDS = 3

function fGoHome(): void {
  uni.reLaunch({ url: HOME_PAGE })
}

export function useSplash() {
  const listObj = ref<Advert | null>(null)
  const { countdown, start, stop } = useCountdown({ from: SPLASH_SECONDS, onEnd: fGoHome })

  function fOnLoad(): void {
    const poster = posterOfEarlierStart()
    if (!poster) {
      uni.reLaunch({ url: HOME_PAGE, success: closeLaunchScreen })
      return
    }
    listObj.value = poster
    start()
  }

  /** Pages replace the splash, so the home page is not beneath them; the browser leaves the count running. */
  function fTapAdvert(): void {
    const action = advertAction(listObj.value, 'splash')
    if (action.kind === 'open') stop()
    followAdvert(action, { replace: true })
  }

  function fSkip(): void {
    stop()
    fGoHome()
  }

  return { listObj, countdown, fOnLoad, fTapAdvert, fSkip }
}
