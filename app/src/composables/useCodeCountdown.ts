/** The resend countdown of an SMS-code button: 60 seconds in one-second steps. */
import { onScopeDispose, ref } from 'vue'

export const CODE_WAIT_SECONDS = 60
export const SEND_CAPTION = '发送验证码'
const TICK_MS = 1000

export function countdownCaption(nSeconds: number): string {
  return `${String(nSeconds).padStart(2, '0')}秒后重新发送`
}

export function useCodeCountdown() {
  const nYzmCount = ref(CODE_WAIT_SECONDS)
  const ifDisYzm = ref(false)
  const sYzmBtn = ref(SEND_CAPTION)
  let timer: ReturnType<typeof setTimeout> | undefined

  function fTick(): void {
    nYzmCount.value -= 1
    if (nYzmCount.value <= 0) {
      timer = undefined
      nYzmCount.value = CODE_WAIT_SECONDS
      ifDisYzm.value = false
      sYzmBtn.value = SEND_CAPTION
      return
    }
    sYzmBtn.value = countdownCaption(nYzmCount.value)
    timer = setTimeout(fTick, TICK_MS)
  }

  function fStart(): void {
    ifDisYzm.value = true
    sYzmBtn.value = `${nYzmCount.value}秒后重新发送`
    timer = setTimeout(fTick, TICK_MS)
  }

  onScopeDispose(() => clearTimeout(timer))

  return { nYzmCount, ifDisYzm, sYzmBtn, fStart }
}
