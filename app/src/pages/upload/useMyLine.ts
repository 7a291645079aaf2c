/** My line: the status block's display, the renewed binding with a new phone, giving an application up. */
import { nextTick, ref } from 'vue'
import { getLineStatusByUserIdApi } from '@/api/lines'
import { getUserInfoByUserIdApi } from '@/api/account'
import { bandUserAndLineApi, deleteUnAuditLineApi, getLineAuditFailInfoApi, unBandUserAndLineApi, updateSmsCodeApi, userUpdateByMobileAndCodeApi } from '@/api/lineManagement'
import { pageUrl, type PagePath } from '@/common/pageTable'
import { ufCheckPhone, ufShowAlert, ufShowConfirm, ufShowMsg } from '@/common/ui'
import { useCodeCountdown } from '@/composables/useCodeCountdown'
import { store } from '@/store'
import type { LineStatus } from '@/types'
import { $tool } from '@/utils/tool'
import * as colors from '@/styles/tokens'
import type { LineConfirmed } from '@/api/trackRecord'
import { BACK_ONLINE, CLAIM_TITLE, CONFIRMED, lineDisplay, OFFLINE_QUESTION, STALE_OFFLINE_NOTE, type DisplayToken } from './lineDisplay'

export const BIND_FILED = '绑定申请提交成功,稍后客服会电话与您沟通，核实专线信息，请注意接听电话'
const HOME: PagePath = '/pages/index/index'

export function useMyLine(startEditing: () => void) {
  const aNowShowStatus = ref<DisplayToken[]>([])
  const oLineStatus = ref<Partial<LineStatus>>({})
  const sLineId = ref('')
  const mobile = ref('')
  const sReason = ref('')
  const sNewMobile = ref('')
  const sNewMobileYzm = ref('')
  const { nYzmCount, ifDisYzm, sYzmBtn, fStart } = useCodeCountdown()

  // Signed out this is '', which `fRefreshStatus` treats as nobody to ask for.
  const userId = () => store.state.userInfo.id ?? ''

  // Needs `sLineId` to be set already. An empty list clears the reason, while a failed request
  // leaves the earlier text.
  function fLoadReason(type: 1 | 2): void {
    getLineAuditFailInfoApi(sLineId.value, type).then(
      (aList) => { sReason.value = aList?.[0]?.contentVal ?? '' },
      () => undefined,
    )
  }

  function fCall(): void {
    const { tel } = store.state.information as { tel?: string }
    if (tel) void $tool.callPhoneFun(tel)
  }

  // Turns the current record into display and side effects. With `bindStatus` 3 and `auditStatus`
  // 0, for example, `lineDisplay` gives the `edit` token, starts editing and asks about the
  // offline line: `staleOffline` brings a plain note, anything else a question whose confirmation
  // calls the number in the store.
  function fHandelStatus(): void {
    const display = lineDisplay(oLineStatus.value)
    // Null tokens mean an unknown audit state, and the parts already on screen stay.
    if (display.tokens) aNowShowStatus.value = display.tokens
    if (display.claimTitle) {
      uni.setNavigationBarColor({ frontColor: colors.surface, backgroundColor: colors.claim })
      uni.setNavigationBarTitle({ title: CLAIM_TITLE })
    }
    if (display.reasonType) fLoadReason(display.reasonType)
    if (display.startEditing) startEditing()
    if (display.askOffline && oLineStatus.value.staleOffline) ufShowAlert(STALE_OFFLINE_NOTE)
    else if (display.askOffline) ufShowConfirm(OFFLINE_QUESTION, fCall)
  }

  // The line id is set before `fHandelStatus`, which may load a rejection reason with it.
  // `startEditing` runs once more after the next DOM update, when the parts chosen by the new
  // tokens are rendered; it is called for every status, so it must bear repeated calls.
  function fShowStatus(status: Partial<LineStatus>): void {
    // A shallow copy, so the page does not hold the store's own object.
    oLineStatus.value = { ...status }
    sLineId.value = String(status.lineId ?? '')
    mobile.value = store.state.userInfo.mobile ?? ''
    fHandelStatus()
    void nextTick(startEditing)
  }

  // Line ids compare as strings, so 12 equals '12' and a missing id equals ''. A missing
  // `bindStatus` or `auditStatus` becomes NaN, which equals nothing, so such a pair counts as
  // changed.
  const sameStatus = (a: Partial<LineStatus>, b: Partial<LineStatus>) =>
    String(a.lineId ?? '') === String(b.lineId ?? '') && Number(a.bindStatus) === Number(b.bindStatus) && Number(a.auditStatus) === Number(b.auditStatus)

  /** The staff decide while the user is away: a changed record replaces the global one and the display. */
  async function fRefreshStatus(): Promise<void> {
    const id = userId()
    if (!id) return
    const reply = await getLineStatusByUserIdApi(id).catch(() => null)
    if (reply?.code !== 0 || !reply.data || sameStatus(reply.data, oLineStatus.value)) return
    store.commit('fSetLineStatus', reply.data)
    // Registered means bound and approved: both numbers must be 3.
    store.commit('fSetRegister', Number(reply.data.bindStatus) === 3 && Number(reply.data.auditStatus) === 3)
    fShowStatus(reply.data)
  }

  /**
   * After "信息无变化": a line that went offline for staleness is back, which the status takes at once. No request
   * follows: its loading indicator would replace the toast.
   */
  function fOnConfirmed({ online }: LineConfirmed): void {
    // Only a line shown as offline, audit state 0, can come back; in any other state the
    // confirmation changes no status.
    const cameBack = online && Number(oLineStatus.value.auditStatus) === 0
    if (cameBack) {
      const { lineId = null, bindStatus = 3 } = oLineStatus.value
      // Audit state 3 makes the next show draw the editor without the offline question.
      const listed: LineStatus = { lineId, bindStatus, auditStatus: 3 }
      oLineStatus.value = listed
      store.commit('fSetLineStatus', listed)
      store.commit('fSetRegister', true)
    }
    ufShowMsg(cameBack ? BACK_ONLINE : CONFIRMED)
  }

  // The stored status is drawn at once and the server asked afterwards; the refresh compares its
  // reply with what was just drawn, so this order matters.
  function fOnShow(): void {
    fShowStatus(store.state.oLineStatus)
    void fRefreshStatus()
  }

  function fSendYzm(): void {
    if (!ufCheckPhone(sNewMobile.value)) {
      ufShowMsg('请正确输入手机号')
      return
    }
    // While the countdown runs, a further tap sends nothing.
    if (ifDisYzm.value) return
    // The count starts before the request, so a quick second tap is already blocked; a failed
    // request does not stop it.
    fStart()
    updateSmsCodeApi(sNewMobile.value).then(() => ufShowMsg('验证码已发送'), () => undefined)
  }

  function fBind(): void {
    bandUserAndLineApi(sLineId.value, userId()).then(
      () => ufShowAlert(BIND_FILED, () => uni.switchTab({ url: HOME })),
      () => undefined,
    )
  }

  // The new phone must be accepted before the binding is requested; a refused code ends here.
  // Reloading the user runs alongside `fBind`, and its failure does not hold the binding back.
  function fSetNewPhoneForApp(): void {
    if (!ufCheckPhone(sNewMobile.value)) return ufShowMsg('请输入手机号')
    if (!sNewMobileYzm.value) return ufShowMsg('请输入验证码')
    userUpdateByMobileAndCodeApi(sNewMobile.value, sNewMobileYzm.value, userId()).then(() => {
      getUserInfoByUserIdApi(store.state.userInfo.id).then((user) => store.commit('fSetUserInfo', user), () => undefined)
      fBind()
    }, () => undefined)
  }

  function fAbandon(bNewLine: boolean): void {
    ufShowConfirm('确认放弃本条申请中的专线吗', async () => {
      try {
        // Unbinding comes first, and a new line is deleted only once that succeeded. If either
        // fails, the user stays here without a toast; a failed deletion does not undo the
        // unbinding.
        await unBandUserAndLineApi(sLineId.value, userId())
        if (bNewLine) await deleteUnAuditLineApi(sLineId.value)
      } catch {
        return
      }
      ufShowMsg(bNewLine ? '放弃创建专线！' : '放弃绑定专线！')
      // Leaves the toast 1.5 seconds on this page before the switch to home.
      setTimeout(() => uni.switchTab({ url: HOME }), 1500)
    })
  }

  const fGoUpload = (bWithLine: boolean) =>
    uni.navigateTo({ url: bWithLine ? pageUrl('/pages/upload/upload', { lineId: sLineId.value }) : pageUrl('/pages/upload/upload') })
  const fGoBind = () => uni.navigateTo({ url: pageUrl('/pages/bind/bindList') })
  const fGoLineDet = () => uni.navigateTo({ url: pageUrl('/TUIKit/othpage/company/companyDetail', { id: sLineId.value }) })

  return {
    aNowShowStatus, sLineId, mobile, sReason, sNewMobile, sNewMobileYzm, sYzmBtn, nYzmCount, ifDisYzm,
    fOnShow, fOnConfirmed, fSendYzm, fSetNewPhoneForApp, fAbandon, fCall, fGoUpload, fGoBind, fGoLineDet,
  }
}
