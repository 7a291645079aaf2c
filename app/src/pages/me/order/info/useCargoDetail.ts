/** One cargo record in full, with what its viewer may do: take it off, publish it again, or call the publisher. */
import { ref } from 'vue'
import { callShipperApi, cargoDetailApi, removeCargoApi } from '@/api/cargo'
import { fGoBack } from '@/common/navigation'
import { pageUrl } from '@/common/pageTable'
import { ufShowAlert } from '@/common/ui'
import { recordId, replyOutcome, usePageState } from '@/composables/usePageState'
import { store } from '@/store'
import { $tool } from '@/utils/tool'
import { bottomButton, type BottomButton } from './cargoDetail'
import type { CargoRecord } from '@/types'

export const MISSING_CARGO = '货源不存在或已下架'

export function useCargoDetail() {
  const oRecord = ref<CargoRecord | null>(null)
  const btnParams = ref<BottomButton | null>(null)
  const removeParams = ref<{ value: 31 | 32 }>({ value: 31 })
  const bRemoveOpen = ref(false)
  const { panel, load, missing } = usePageState({ missingText: MISSING_CARGO, needsAccount: true, signInText: '登录后查看货源详情' })
  // Stays 0 until `fOnLoad` has accepted an id; `fRemove` sends whatever is here.
  let nId = 0

  /** The cargo of the address; the server's refusal (taken off, not yours) is said on the page. */
  function fOnLoad(query: { id?: string }): void {
    const id = recordId(query.id)
    if (id === null) return missing()
    nId = id
    void load(async () => {
      const reply = await cargoDetailApi(id)
      // Success without data has to be caught first, as `replyOutcome` is left to judge the
      // remaining replies.
      if (reply.code === 0 && !reply.data) return 'missing'
      if (reply.code === 0 && reply.data) {
        oRecord.value = reply.data.supplyGoods
        // Chosen once per load from the user signed in at that moment; a later change of user or
        // of the record does not recompute it.
        btnParams.value = bottomButton(store.state.userInfo.id, reply.data.supplyGoods)
      }
      return replyOutcome(reply, MISSING_CARGO)
    })
  }

  // A rejected request becomes null and ends like a reply without data: the reason panel stays
  // open with its choice, so the user can try again. On success the panel closes first, and going
  // back is handed to the alert as its callback.
  async function fRemove(): Promise<void> {
    const reply = await removeCargoApi(nId, removeParams.value.value).catch(() => null)
    if (!reply?.data) return
    bRemoveOpen.value = false
    ufShowAlert('下架成功', fGoBack)
  }

  function fButton(): void {
    const record = oRecord.value
    if (!record || !btnParams.value) return
    switch (btnParams.value.type) {
      case 'wait':
        // A fresh choice for each opening: a 32 picked earlier and then dismissed is not carried
        // over.
        removeParams.value = { value: 31 }
        bRemoveOpen.value = true
        break
      case 'review':
        ufShowAlert('审核中，请耐心等待')
        break
      case 'repost':
        // The whole record travels as JSON in the address, so the publish page receives the values
        // loaded here.
        uni.navigateTo({ url: pageUrl('/pages/inquiry/inquiry', { page: 'release', data: JSON.stringify(record) }) })
        break
      case 'phone':
        // Ends the case before both the call request and the dialling.
        if (!record.canCall) {
          ufShowAlert('入驻专线后才能联系货主')
          break
        }
        // Not awaited, and its failure is swallowed, so dialling goes ahead whether or not this
        // request succeeds.
        void callShipperApi(record.id).catch(() => undefined)
        void $tool.callPhoneFun(record.derUser.mobile)
        break
    }
  }

  return { oRecord, btnParams, removeParams, bRemoveOpen, panel, fOnLoad, fRemove, fButton }
}
