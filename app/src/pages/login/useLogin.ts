/** Sign-in by mobile number and SMS code. */
import { computed, onScopeDispose, ref } from 'vue'
import { getLineStatusByUserIdApi } from '@/api/lines'
import { sendSmsCodeApi, userLoginByMobileAndCodeApi, type SignInReply } from '@/api/users'
import { G_API } from '@/common/api'
import { pageUrl } from '@/common/pageTable'
import { registerApi } from '@/common/device'
import { $interface } from '@/common/interface'
import { StorageKey } from '@/common/storage'
import type { RequestFailure } from '@/common/utils/request'
import { store } from '@/store'

const CODE_WAIT_SECONDS = 60
const TICK_MS = 1000
const SEND_CAPTION = '发送验证码'

const MESSAGES = {
  badPhone: '请正确输入手机号',
  noCode: '请输入验证码',
  notAgreed: '请先阅读并同意Veltamo隐私政策以及用户协议',
  codeSent: '验证码已发送',
} as const

/** `ys` the privacy policy, `yh` the user agreement. */
export type AgreementType = 'ys' | 'yh'

/** Seconds until a new code may be requested, as one chain of one-second timers. */
function useCodeCountdown() {
  const nYzmCount = ref(CODE_WAIT_SECONDS)
  const ifDisYzm = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  const sYzmBtn = computed(() =>
    ifDisYzm.value ? `${String(nYzmCount.value).padStart(2, '0')}秒后重新发送` : SEND_CAPTION,
  )

  function fTick(): void {
    nYzmCount.value -= 1
    if (nYzmCount.value > 0) {
      timer = setTimeout(fTick, TICK_MS)
      return
    }
    timer = undefined
    nYzmCount.value = CODE_WAIT_SECONDS
    ifDisYzm.value = false
  }

  function fStart(): void {
    ifDisYzm.value = true
    timer = setTimeout(fTick, TICK_MS)
  }

  // The page's scope ends when the page unloads; a running countdown is abandoned with it.
  onScopeDispose(() => clearTimeout(timer))

  return { nYzmCount, ifDisYzm, sYzmBtn, fStart }
}

export function useLogin() {
  const sUserPhone = ref('')
  const sYzm = ref('')
  const isAgree = ref(false)
  const { nYzmCount, ifDisYzm, sYzmBtn, fStart } = useCodeCountdown()

  function fSendYzm(): void {
    if (!G_API.ufCheckPhone(sUserPhone.value)) {
      G_API.ufShowMsg(MESSAGES.badPhone)
      return
    }
    if (ifDisYzm.value) return
    fStart()
    // A refused send is alerted by the helper and leaves the countdown running.
    sendSmsCodeApi(sUserPhone.value).then(() => G_API.ufShowMsg(MESSAGES.codeSent), () => undefined)
  }

  /** The first reason the form cannot be sent, or "". */
  function fInputProblem(): string {
    if (!G_API.ufCheckPhone(sUserPhone.value)) return MESSAGES.badPhone
    if (!sYzm.value) return MESSAGES.noCode
    if (!isAgree.value) return MESSAGES.notAgreed
    return ''
  }

  async function fGetUserCompany(): Promise<void> {
    try {
      store.commit('fSetLineStatus', await getLineStatusByUserIdApi(store.state.userInfo.id, 'token'))
      uni.navigateBack()
    } catch {
      // The token helper has alerted; the user is signed in all the same and stays here.
    }
  }

  async function fLoginApp(): Promise<void> {
    const sProblem = fInputProblem()
    if (sProblem) {
      G_API.ufShowMsg(sProblem)
      return
    }
    const sMobile = sUserPhone.value
    let oResult: SignInReply
    try {
      oResult = await userLoginByMobileAndCodeApi(sMobile, sYzm.value)
    } catch (failure) {
      G_API.ufShowMsg((failure as RequestFailure).msg)
      return
    }
    const { user, token } = oResult
    // Session first: the requests below read the stored token and the user's id.
    store.commit('fSetUserInfo', user)
    uni.setStorageSync(StorageKey.token, token)
    uni.setStorageSync(StorageKey.userPhone, sMobile)
    void fGetUserCompany()
    void registerApi(user.id ?? '')
    // Without a signature, the pages that need one bring the user back here.
    $interface.IMloginAPI().catch(() => undefined)
  }

  function fToggleAgree(): void {
    isAgree.value = !isAgree.value
  }

  function fOpenAgreement(sType: AgreementType): void {
    uni.navigateTo({ url: pageUrl('/pages/web/web', { type: sType }) })
  }

  return {
    sUserPhone,
    sYzm,
    isAgree,
    sYzmBtn,
    nYzmCount,
    ifDisYzm,
    fSendYzm,
    fLoginApp,
    fToggleAgree,
    fOpenAgreement,
  }
}
