/** The resend countdown of an SMS-code button: 60 seconds, then the button offers a new code again. */
import { computed } from 'vue'
import { useCountdown } from './useCountdown'

export const CODE_WAIT_SECONDS = 60
export const SEND_CAPTION = '发送验证码'

export function countdownCaption(nSeconds: number): string {
  return `${String(nSeconds).padStart(2, '0')}秒后重新发送`
}

export function useCodeCountdown() {
  const { countdown, running, start } = useCountdown({ from: CODE_WAIT_SECONDS })
  // Between countdowns the count reads as the full wait the next one will take.
  const nYzmCount = computed(() => (running.value ? countdown.value : CODE_WAIT_SECONDS))
  const sYzmBtn = computed(() => (running.value ? countdownCaption(countdown.value) : SEND_CAPTION))
  return { nYzmCount, ifDisYzm: running, sYzmBtn, fStart: start }
}
