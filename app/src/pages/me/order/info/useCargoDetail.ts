/** One cargo record in full, with what its viewer may do: take it off, publish it again, or call the publisher. */
import { ref } from 'vue'
import { callShipperApi, cargoDetailApi, removeCargoApi } from '@/api/cargo'
import { pageUrl } from '@/common/pageTable'
import { ufShowAlert } from '@/common/ui'
import { store } from '@/store'
import { $tool } from '@/utils/tool'
import { bottomButton, type BottomButton } from './cargoDetail'
import type { CargoRecord } from '@/types'

/**
 * Loads one record by id and derives the viewer's button from it. fOnLoad has to come first,
 * because it stores the id that fRemove sends and fills the record and button without which
 * fButton does nothing. For removal, fButton only opens the reason choice; the request itself is
 * made by fRemove.
 */
export function useCargoDetail() {
  const oRecord = ref<CargoRecord | null>(null)
  const btnParams = ref<BottomButton | null>(null)
  const removeParams = ref<{ value: 31 | 32 }>({ value: 31 })
  const bRemoveOpen = ref(false)
  let sId = ''

  async function fOnLoad(query: { id?: string }): Promise<void> {
    sId = query.id ?? ''
    const viewer = store.state.userInfo
    const reply = await cargoDetailApi(sId).catch(() => null)
    if (reply?.code === 0 && reply.data) {
      oRecord.value = reply.data.supplyGoods
      btnParams.value = bottomButton(viewer.id, reply.data.supplyGoods)
    } else if (String(reply?.code) === '500') {
      // A rejected call leaves reply null, which compares as "undefined" and never as "500", so
      // reply is present here. Other failures show no alert from this function.
      ufShowAlert(reply!.msg, () => uni.navigateBack())
    }
  }

  async function fRemove(): Promise<void> {
    const reply = await removeCargoApi(sId, removeParams.value.value).catch(() => null)
    // Without data in the reply the reason choice stays open and the page is not left, so the user
    // can try again.
    if (!reply?.data) return
    bRemoveOpen.value = false
    ufShowAlert('下架成功', () => uni.navigateBack())
  }

  function fButton(): void {
    const record = oRecord.value
    if (!record || !btnParams.value) return
    switch (btnParams.value.type) {
      case 'wait':
        // Puts the reason back to 31 on each opening, so an earlier choice of 32 is not carried
        // over.
        removeParams.value = { value: 31 }
        bRemoveOpen.value = true
        break
      case 'review':
        ufShowAlert('审核中，请耐心等待')
        break
      case 'repost':
        uni.navigateTo({ url: pageUrl('/pages/inquiry/inquiry', { page: 'release', data: JSON.stringify(record) }) })
        break
      case 'phone':
        if (!record.canCall) {
          ufShowAlert('入驻专线后才能联系货主')
          break
        }
        // The call is reported without waiting, and a failed report is swallowed, so it cannot
        // hold up the dialling below.
        void callShipperApi(record.id).catch(() => undefined)
        void $tool.callPhoneFun(record.derUser.mobile)
        break
    }
  }

  return { oRecord, btnParams, removeParams, bRemoveOpen, fOnLoad, fRemove, fButton }
}
