/** The splash advert: the stored start-up advert, a countdown from 3, and where a tap leads. */
import { onScopeDispose, ref, shallowRef } from 'vue'
import type { PagePath } from '@/common/pageTable'
import { posterOfEarlierStart } from '@/common/startupAdvert'
import { advertAction, followAdvert } from '@/components/advertPopup/advertTap'
import { closeLaunchScreen } from '@/platform/browser'
import type { Advert } from '@/types'

export const HOME_PAGE: PagePath = '/pages/index/index'
const TICK_MS = 1000

export interface UseCountdownOptions {
  from?: number
  /** Runs once, on the tick after the count has reached 0. */
  onEnd: () => void
}

/** One repeating one-second timer: from, …, 1, 0, then `onEnd`. */
export function useCountdown({ from = 3, onEnd }: UseCountdownOptions) {
  const countdown = ref(from)
  const timer = shallowRef<ReturnType<typeof setInterval>>()

  function stop(): void {
    clearInterval(timer.value)
    timer.value = undefined
  }

  function tick(): void {
    if (countdown.value > 0) {
      countdown.value -= 1
      return
    }
    stop()
    onEnd()
  }

  function start(): void {
    stop()
    timer.value = setInterval(tick, TICK_MS)
  }

  onScopeDispose(stop)
  return { countdown, start, stop }
}

function fGoHome(): void {
  uni.reLaunch({ url: HOME_PAGE })
}

export function useSplash() {
  const listObj = ref<Advert | null>(null)
  const { countdown, start, stop } = useCountdown({ onEnd: fGoHome })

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
