/** Deregistration with an SMS code to the user's own number, then the app signs out for good. */
import { computed } from 'vue'
import { removedUserApi, sendRemovedCodeApi } from '@/api/account'
import { G_API } from '@/common/api'
import { CODE_WAIT_SECONDS } from '@/composables/useCodeCountdown'
import { useCountdown } from '@/composables/useCountdown'
import { pageUrl } from '@/common/pageTable'
import { store } from '@/store'
import { chatSignOut } from '@/TUIKit/chatSequences'

export const DEREGISTER_CONFIRM = '您正在进行注销操作，注销后将无法找回，如要继续注销请点击确认'

/**
 * The number is read once from the session, and both the code request and the removal use that
 * same copy. fComplete asks for confirmation and then runs fRemove, which signs out of the chat
 * after the server has accepted the removal.
 */
export function useDeregister() {
  const mobile = store.state.userInfo.mobile ?? ''
  const { countdown, start } = useCountdown({ from: CODE_WAIT_SECONDS })
  // True before the countdown has started and again once it reaches zero; in between, a code was
  // just sent and no new one is offered.
  const offersCode = computed(() => countdown.value === CODE_WAIT_SECONDS || countdown.value === 0)

  async function fSendCode(): Promise<void> {
    try {
      const reply = await sendRemovedCodeApi(mobile)
      // The wait begins after an accepted request, so a refused one can be repeated at once.
      if (reply.code === 0) start()
      else G_API.ufShowAlert(reply.msg)
    } catch {
      G_API.ufShowAlert('网络异常，请稍后再试!')
    }
  }

  async function fRemove(code: string): Promise<void> {
    try {
      const reply = await removedUserApi(mobile, code)
      if (reply.code !== 0) {
        G_API.ufShowAlert(reply.msg)
        // Any refusal or failed call ends here or in the catch, leaving the user signed in.
        return
      }
    } catch {
      G_API.ufShowAlert('网络异常，请稍后再试!')
      return
    }
    G_API.ufShowMsg('注销成功')
    // The return to the personal page is handed to chatSignOut as a callback rather than run
    // alongside it.
    chatSignOut(() => uni.reLaunch({ url: pageUrl('/pages/my/me') }))
  }

  function fComplete(code: string): void {
    G_API.ufShowConfirm(DEREGISTER_CONFIRM, () => void fRemove(code))
  }

  return { mobile, countdown, offersCode, fSendCode, fComplete }
}
