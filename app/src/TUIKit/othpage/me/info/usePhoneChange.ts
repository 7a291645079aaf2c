/** The three-step phone change: show the number, type a new one, prove it with the code sent there. */
import { computed, ref } from 'vue'
import { sendUpdateCodeApi, updatePhoneApi } from '@/api/account'
import { G_API } from '@/common/api'
import { StorageKey } from '@/common/storage'
import { CODE_WAIT_SECONDS } from '@/composables/useCodeCountdown'
import { useCountdown } from '@/composables/useCountdown'
import { maskPhone } from '@/filters'
import { store } from '@/store'

/**
 * `fButton` moves 0 to 1 and 1 to 2; 3 is reached only when `fComplete` succeeds, and a failed
 * code request goes back from 2 to 1.
 */
export type PhoneStep = 0 | 1 | 2 | 3

export const STEP_TITLES: Record<PhoneStep, string> = {
  0: '当前手机号码（可用于登录）',
  1: '请输入新的手机号码',
  2: '请输入验证码',
  3: '更换成功',
}

/**
 * Step 2 has no button text, and `fButton` does nothing there: that step ends through `fComplete`.
 */
export const STEP_BUTTONS: Record<PhoneStep, string> = { 0: '更换手机号码', 1: '获取短信验证码', 2: '', 3: '完成' }

export const BAD_PHONE = '请填写正确手机号'

/** 11 digits, the first 1, the second 3 to 9. */
export function isNewPhone(text: string): boolean {
  return G_API.ufCheckPhone(text)
}

export function maskedOrMissing(mobile: string | undefined): string {
  return mobile ? maskPhone(mobile) : '请先完善手机号'
}

export function usePhoneChange() {
  const step = ref<PhoneStep>(0)
  const userInfo = store.state.userInfo
  const showPhone = ref(false)
  const phone = ref('')
  const { countdown, running, start } = useCountdown({ from: CODE_WAIT_SECONDS })

  // Both branches treat an empty number like a missing one, so the prompt appears whether or not
  // `showPhone` is set.
  const currentNumber = computed(() => (showPhone.value ? userInfo.mobile || '请先完善手机号' : maskedOrMissing(userInfo.mobile)))

  async function fSendCode(): Promise<void> {
    try {
      const reply = await sendUpdateCodeApi(phone.value)
      if (reply.code === 0) start()
      // A refused number (taken, the same as now) goes back to be typed again.
      else G_API.ufShowAlert(reply.msg, () => { step.value = 1 })
    } catch {
      G_API.ufShowAlert('网络异常，请稍后再试!', () => { step.value = 1 })
    }
  }

  // Every local write comes after both failure checks, so a network error or a refused code leaves
  // the old number in the store. Either one leaves the page from the alert's callback.
  async function fComplete(code: string): Promise<void> {
    let reply
    try {
      reply = await updatePhoneApi(phone.value, userInfo.id, code)
    } catch {
      G_API.ufShowAlert('网络异常，请稍后再试!', () => uni.navigateBack())
      return
    }
    if (reply.code !== 0) {
      G_API.ufShowAlert(reply.msg, () => uni.navigateBack())
      return
    }
    userInfo.mobile = phone.value
    store.commit('fSetUserInfo', userInfo)
    // The automatic sign-in renews only the session of the number it names.
    uni.setStorageSync(StorageKey.userPhone, phone.value)
    step.value = 3
  }

  function fButton(): void {
    if (step.value === 0) step.value = 1
    else if (step.value === 1) {
      if (!isNewPhone(phone.value)) {
        G_API.ufShowMsg(BAD_PHONE)
        return
      }
      // The step changes before the service answers, so the code entry is already up while the
      // request runs. `fSendCode` catches its own failures and sets the step back to 1, which is
      // why its promise can be dropped here.
      step.value = 2
      void fSendCode()
    } else if (step.value === 3) uni.navigateBack()
  }

  return { step, showPhone, phone, countdown, running, currentNumber, fButton, fSendCode, fComplete }
}
