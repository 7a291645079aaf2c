/** Sign-in by mobile number and SMS code. */
import { ref } from 'vue'
import { getLineStatusByUserIdApi } from '@/api/lines'
import { sendSmsCodeApi, userLoginByMobileAndCodeApi } from '@/api/users'
import { G_API } from '@/common/api'
import { pageUrl } from '@/common/pageTable'
import { registerApi } from '@/api/device'
import { $interface } from '@/api/interface'
import { StorageKey } from '@/common/storage'
import type { RequestFailure } from '@/common/utils/request'
import { useCodeCountdown } from '@/composables/useCodeCountdown'
import { store } from '@/store'
import type { SignedIn } from '@/types'

const MESSAGES = {
  badPhone: '请正确输入手机号',
  noCode: '请输入验证码',
  notAgreed: '请先阅读并同意Veltamo隐私政策以及用户协议',
  codeSent: '验证码已发送',
} as const

/** `ys` the privacy policy, `yh` the user agreement. */
export type AgreementType = 'ys' | 'yh'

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
    let oResult: SignedIn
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
