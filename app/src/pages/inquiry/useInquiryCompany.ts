/** The line selection: the route's lines page by page, ticks, and the one inquiry to all ticked operators. */
import { reactive, ref } from 'vue'
import { consultationPriceApi, insertSupplyGoodsApi, type CargoFields } from '@/api/cargo'
import { getLineListByAddrAndPositionApi } from '@/api/lines'
import { pageUrl } from '@/common/pageTable'
import { ufGenerateGuid, ufShowAlert, ufShowMsg } from '@/common/ui'
import { NETWORK_FAILED, usePagedList } from '@/composables/usePagedList'
import { store } from '@/store'
import { parseJsonParam } from '@/common/pageParams'
import type { UserInfo } from '@/types'
import { inquiryOf, type InquiryRequest, type MappedAddress } from './inquiryForm'
import { isSelectable, isSelectAllDisabled, NO_LINE_TICKED, selectAll, tickedAdmins, tickedLineIds, type SelectableLine } from './lineSelection'

/**
 * Each value is a JSON string written by fConfirm of the inquiry form. `params` may be missing,
 * and then no cargo is published.
 */
export type InquiryCompanyQuery = Partial<Record<'oReq' | 'oMappindAddress' | 'params', string>>

/**
 * fOnLoad parses the page parameters and loads the first page of lines, fCheck and fCheckAll set
 * `ifCheck` on the loaded lines, and fSend derives the receivers from those ticks. The ticks live
 * on the list items themselves; there is no separate selection to keep in step.
 */
export function useInquiryCompany() {
  let userInfo: UserInfo = {}
  let oReq: InquiryRequest | null = null
  let cargo: CargoFields | null = null
  // One id for every retry of this page's send, so the server delivers it once.
  const requestId = ufGenerateGuid({ key: 'inq', pattern: 'xxxxxxxxxxxxyxxxxxxx' })
  // Spread into every fetch, so both ids must be set before the first reload.
  const params = reactive({ sendAddressId: '' as string | number, acceptAddressId: '' as string | number })
  const allCheckParams = reactive({ checked: false, disabled: true })
  const sHeading = reactive({ from: '', to: '' })
  const bSending = ref(false)

  const paged = usePagedList<SelectableLine>({
    fetch: async (page) => {
      const reply = await getLineListByAddrAndPositionApi({ ...params, ...page })
      // A reply without data becomes an empty page, and each line gets an unticked `ifCheck`, the
      // field the selection works on.
      return { ...reply, data: (reply.data ?? []).map((line) => ({ ...line, ifCheck: false })) }
    },
    failureCode: NETWORK_FAILED,
  })

  async function fOnLoad(query: InquiryCompanyQuery): Promise<void> {
    userInfo = store.state.userInfo
    oReq = parseJsonParam<InquiryRequest>(query.oReq, null)
    const mapped = parseJsonParam<MappedAddress>(query.oMappindAddress, { send: {}, reserve: {} })
    cargo = parseJsonParam<CargoFields>(query.params, null)
    // `send` is an empty object when the form got no region ids, for instance after a failed
    // geocoding. The id then becomes '', as it does for a null cityID.
    params.sendAddressId = ('cityID' in mapped.send ? mapped.send.cityID : '') ?? ''
    params.acceptAddressId = ('cityID' in mapped.reserve ? mapped.reserve.cityID : '') ?? ''
    sHeading.from = oReq?.sendName ?? ''
    sHeading.to = oReq?.reserveName ?? ''
    await paged.reload()
    // Judged from the loaded lines, so it has to follow the reload; until then "select all" keeps
    // its initial disabled state.
    allCheckParams.disabled = isSelectAllDisabled(paged.list.value)
  }

  async function fMore(): Promise<void> {
    // Newly loaded lines can change whether "select all" is possible, so it is judged again after
    // a successful load.
    if (await paged.loadMore()) allCheckParams.disabled = isSelectAllDisabled(paged.list.value)
  }

  function fCheck(line: SelectableLine): void {
    // Tested at the tap as well, so a line that may not be chosen gets a message and keeps its
    // state.
    if (!isSelectable(line, userInfo)) {
      ufShowMsg('商户不可选')
      return
    }
    line.ifCheck = !line.ifCheck
  }

  function fCheckAll(): void {
    if (allCheckParams.disabled) return
    // Flipped first, because selectAll takes the new state: going from false to true ticks, going
    // back unticks.
    allCheckParams.checked = !allCheckParams.checked
    selectAll(paged.list.value, userInfo, allCheckParams.checked)
  }

  async function fSend(): Promise<void> {
    if (bSending.value || !oReq) return
    const receivers = tickedAdmins(paged.list.value)
    if (!receivers.length) {
      ufShowAlert(NO_LINE_TICKED)
      return
    }
    // The sender and the receivers are filled in on a copy, so `oReq` stays as parsed and a retry
    // starts from the current ticks.
    const inquiry = inquiryOf({ ...oReq, sendUserId: userInfo.id ?? '', receiptUserIdList: receivers }, requestId)
    // The form sends only a complete inquiry; a page opened with a broken address has nothing to send.
    if (!inquiry) return
    // Published alongside; its reply is not waited for.
    if (cargo) void insertSupplyGoodsApi(cargo).catch(() => undefined)
    // Cleared after the first attempt, so retrying a failed inquiry does not publish the same
    // cargo a second time.
    cargo = null
    bSending.value = true
    try {
      // A failed send leaves the page open, and the next attempt repeats the same requestId even
      // if the ticks have changed. On success `delivered` goes to the next page as a parameter.
      const { delivered } = await consultationPriceApi({ ...inquiry, receiptLineIdList: tickedLineIds(paged.list.value) })
      uni.reLaunch({ url: pageUrl('/pages/my/me', { type: 'inquirySent', delivered }) })
    } catch {
      // The token helper has shown the backend's message; the ticks stay.
    } finally {
      bSending.value = false
    }
  }

  function fOpenLine(line: SelectableLine): void {
    uni.navigateTo({ url: pageUrl('/TUIKit/othpage/company/companyDetail', { id: line.id }) })
  }

  // The wrapper reads `userInfo` at each call, so it sees the user that fOnLoad assigns after this
  // object has been returned.
  return { ...paged, sHeading, allCheckParams, bSending, fOnLoad, fMore, fCheck, fCheckAll, fSend, fOpenLine, isSelectable: (line: SelectableLine) => isSelectable(line, userInfo) }
}
