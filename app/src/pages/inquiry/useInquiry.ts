/** The inquiry form page: both modes, the address choice with its reverse geocoding, the goods pop-up and "提交". */
import { computed, reactive, ref } from 'vue'
import { openSignIn } from '@/common/session'
import { insertSupplyGoodsApi } from '@/api/cargo'
import { goodsSummary } from '@/common/cargoTexts'
import { pageUrl } from '@/common/pageTable'
import { ufShowAlert } from '@/common/ui'
import { reverseGeocode } from '@/platform/geocoder'
import { store } from '@/store'
import { parseJsonParam } from '@/common/pageParams'
import { $tool, isChosenPlace } from '@/utils/tool'
import {
  ADDRESS_FIELD, cargoRecordOf, firstGap, formGoods, newInquiryRequest, prefill,
  type AddressKind, type FormMode, type GoodsFields, type MappedAddress,
} from './inquiryForm'
import type { CargoRecord } from '@/types'

/**
 * Both values are raw page parameters: `page` is compared with 'release', and `data` holds a cargo
 * record as JSON.
 */
export type InquiryPageQuery = Partial<Record<'page' | 'data', string>>


/**
 * Picks the goods fields alone and puts the pictures into a new array, so the pop-up's draft and
 * the request never share a list. Without that copy, a picture added to an unconfirmed draft would
 * already be in the request.
 */
function goodsOf(req: GoodsFields): GoodsFields {
  return { goodsName: req.goodsName, goodsWeight: req.goodsWeight, goodsVolume: req.goodsVolume, number: req.number, goodsInfo: req.goodsInfo, pictureList: [...req.pictureList] }
}

/**
 * `oReq` is the request being filled in, `oMappindAddress` the region ids kept beside it, and
 * `oGoods` a draft that reaches the request through fConfirmGoods. fConfirm checks the request,
 * then either publishes it or carries both objects to the line selection.
 */
export function useInquiry() {
  const pageParams = reactive<{ type: boolean; page: FormMode }>({ type: true, page: 'chat' })
  const oReq = ref(newInquiryRequest())
  const oMappindAddress = ref<MappedAddress>({ send: {}, reserve: {} })
  const oGoods = ref<GoodsFields>(goodsOf(oReq.value))
  const bGoodsOpen = ref(false)
  const bSubmitting = ref(false)

  const sGoodsSummary = computed(() => goodsSummary(formGoods(oReq.value)))

  function fOnLoad(query: InquiryPageQuery): void {
    if (query.page === 'release') pageParams.page = 'release'
    // When no record can be read from `data`, the fresh request and the empty region ids stay in
    // place.
    const record = parseJsonParam<Partial<CargoRecord>>(query.data, null)
    if (record) {
      const filled = prefill(record)
      oReq.value = filled.req
      oMappindAddress.value = filled.mapped
    }
  }

  /** Region ids and city name of a chosen position; left as they were when the geocoder fails. */
  async function fTransLocation(kind: AddressKind, latitude: number, longitude: number): Promise<void> {
    try {
      const names = await reverseGeocode(latitude, longitude)
      // The ids are stored before the city name, so a failure in either lookup leaves the old name
      // standing.
      oMappindAddress.value[kind] = await $tool.addressNumber(names.province, names.city, names.district)
      oReq.value[`${kind}Name`] = names.city
    } catch {
      // The address text and position are kept; the form can still be submitted.
    }
  }

  async function fGetLocation(kind: AddressKind): Promise<void> {
    const outcome = await $tool.choseAddressFun()
    if (!isChosenPlace(outcome)) return
    // A place without an address text is described by its name. The position is stored before the
    // geocoding starts, so a failed lookup costs the region ids and city name but not the address.
    oReq.value[ADDRESS_FIELD[kind]] = { latitude: outcome.latitude, longitude: outcome.longitude, shortDesc: outcome.address || outcome.name }
    void fTransLocation(kind, outcome.latitude, outcome.longitude)
  }

  function fOpenGoods(): void {
    // Each opening copies the request afresh, which drops whatever an earlier, unconfirmed draft
    // contained.
    oGoods.value = goodsOf(oReq.value)
    bGoodsOpen.value = true
  }

  function fConfirmGoods(): void {
    // Assigning the goods fields alone leaves addresses and the rest of the request untouched. The
    // second copy keeps the draft's picture list separate after confirming too.
    Object.assign(oReq.value, goodsOf(oGoods.value))
    bGoodsOpen.value = false
  }

  async function fPublish(): Promise<void> {
    bSubmitting.value = true
    try {
      const reply = await insertSupplyGoodsApi(cargoRecordOf(oReq.value, oMappindAddress.value))
      if (reply.code === 0) ufShowAlert('发布货源成功', () => uni.reLaunch({ url: pageUrl('/pages/my/me', { type: 'goOrder' }) }))
      else ufShowAlert(reply.msg || '网络异常，请稍后再试!')
    } catch {
      // Reached when the call itself rejects; a reply with a non-zero code is handled above with
      // the server's own message.
      ufShowAlert('网络异常，请稍后再试!')
    } finally {
      bSubmitting.value = false
    }
  }

  function fConfirm(): void {
    if (bSubmitting.value) return
    const gap = firstGap(oReq.value)
    if (gap) {
      // The gap named 'receipt' belongs to the address kind 'reserve', so that gap opens the
      // location chooser for 'reserve'.
      const fix = { send: () => fGetLocation('send'), receipt: () => fGetLocation('reserve'), goods: fOpenGoods }[gap.fix]
      ufShowAlert(gap.message, () => void fix())
      return
    }
    if (pageParams.page === 'release') {
      void fPublish()
      return
    }
    if (!store.state.userInfo.id) {
      openSignIn()
      return
    }
    // A page address carries text, so both objects travel as JSON and are parsed again by the line
    // selection page.
    const query: Record<string, string> = { oMappindAddress: JSON.stringify(oMappindAddress.value), oReq: JSON.stringify(oReq.value) }
    // With `params` present, the next page also publishes the cargo when it sends the inquiry;
    // without it, just the inquiry goes out.
    if (pageParams.type) query.params = JSON.stringify(cargoRecordOf(oReq.value, oMappindAddress.value))
    uni.navigateTo({ url: pageUrl('/pages/inquiry/inquiryCompany', query) })
  }

  return { pageParams, oReq, oGoods, bGoodsOpen, bSubmitting, sGoodsSummary, fOnLoad, fGetLocation, fOpenGoods, fConfirmGoods, fConfirm }
}
