/** The cargo hall tab: filters that survive hiding, the list reloaded on every show, and the tap rules of a card. */
import { reactive, ref } from 'vue'
import { openSignIn } from '@/common/session'
import { searchHallApi } from '@/api/cargo'
import { pageUrl } from '@/common/pageTable'
import { ufShowAlert, ufShowConfirm } from '@/common/ui'
import { NETWORK_FAILED, usePagedList } from '@/composables/usePagedList'
import { store } from '@/store'
import type { CargoPage, CargoRecord, ScreenAddressPick, ScreenSure, UserInfo } from '@/types'
import { applyFilterPanel, applyRegionPick, cardTapOutcome, initialHallParams } from './hallFilters'

export function useHall() {
  // Changed in place and never replaced, because the fetch closure below holds on to this object.
  const params = reactive(initialHallParams())
  const paged = usePagedList<CargoRecord, CargoPage>({
    // The parameters are copied when a page is requested, so a filter must be written before
    // `reload` is called.
    fetch: (page) => searchHallApi({ ...params, ...page }),
    itemsOf: (data) => data.list,
    failureCode: NETWORK_FAILED,
  })
  const userInfo = ref<UserInfo>({})
  const idList = ref<Array<number | string>>([])
  const bRegisterOpen = ref(false)

  async function fOnShow(): Promise<void> {
    // A transport failure doesn't reject here, since the list turns it into `code`; the viewer is
    // still taken over afterwards.
    await paged.reload()
    userInfo.value = store.state.userInfo
  }

  function fOnHide(): void {
    // Also makes a reply still on its way count as outdated, so it can't fill the hidden list.
    paged.clear()
  }

  function fAddressPick(pick: ScreenAddressPick): void {
    applyRegionPick(params, pick)
    void paged.reload()
  }

  function fSure(sure: ScreenSure): void {
    applyFilterPanel(params, sure)
    void paged.reload()
  }

  /** The empty state's "重置筛选": `resetBar` resets the filter bar itself. */
  function fResetAll(resetBar: () => void): void {
    ufShowConfirm('确认重置所有筛选吗?', () => {
      resetBar()
      // Has to precede the reload, which reads the parameters at once.
      Object.assign(params, initialHallParams())
      void paged.reload()
    })
  }

  function navInfo(record: CargoRecord): void {
    // Noted before the outcome is known, so a tap that only leads to sign-in counts too; each id
    // is kept once, and reloads don't empty the list.
    if (!idList.value.includes(record.id)) idList.value.push(record.id)
    // The outcome 'nothing' matches no branch below, so such a tap has no visible answer.
    const outcome = cardTapOutcome(userInfo.value, record)
    if (outcome === 'login') openSignIn()
    else if (outcome === 'register') bRegisterOpen.value = true
    else if (outcome === 'taken') ufShowAlert('货源已下架，请下次早点来哦。')
    else if (outcome === 'detail') uni.navigateTo({ url: pageUrl('/pages/me/order/info/info', { id: record.id }) })
  }

  return { ...paged, params, userInfo, idList, bRegisterOpen, fOnShow, fOnHide, fAddressPick, fSure, fResetAll, navInfo }
}
