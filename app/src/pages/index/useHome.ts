/** The home tab: regions, automatic sign-in, banners, brand lines and the search entry. */
import { reactive, ref } from 'vue'
import { getLineStatusByUserIdApi, queryLineByNameAndPositionApi, type LineSearchQuery } from '@/api/lines'
import { userLoginByMobileApi } from '@/api/users'
import { registerApi } from '@/api/device'
import type { PagePath } from '@/common/pageTable'
import { $interface } from '@/api/interface'
import { StorageKey } from '@/common/storage'
import { ufShowConfirm, ufShowMsg } from '@/common/ui'
import { followAdvert, advertAction } from '@/components/advertPopup/advertTap'
import { createLatestGuard } from '@/composables/latestGuard'
import { store } from '@/store'
import type { Advert, Envelope, HeldPosition, LineRecord, LineStatus, Position, RegionRecord } from '@/types'
import { $tool } from '@/utils/tool'
import {
  brandCompanyName,
  regionFromPosition,
  shouldAskForLocation,
  startRegion,
  storeDeparture,
  storedDeparture,
  storedPermissionLevel,
} from './homeRegion'
import { searchStep, type SearchInput, type SearchMode } from './homeSearch'
import type { RecentChip } from './recentSearches'

export const HOME_PAGE: PagePath = '/pages/index/index'
export const NO_NETWORK_TEXT = '系统检测到您的网络存在问题，请点击确定重启应用'
export const LOCATION_PROMPT = '开启定位后，我们将为您精准推荐附近的发货网点'
const LOCATION_GRANTED = '授权成功！'

/** Which region the picker is choosing. */
export type RegionTarget = 'start' | 'end' | 'brand'

/** What the page needs of the region picker. */
export interface RegionPicker {
  fOpenSel(preset?: Partial<RegionRecord>): void
}

const copy = (region: RegionRecord): RegionRecord => ({ ...region })

/** The city the device was last located in, which its push registration reports. */
const locatedCityId = (): RegionRecord['cityId'] => storedDeparture()?.cityId ?? ''

const BRAND_LIST_SIZE = 10
const CERTIFIED = 40
const BY_DISTANCE = 2

/** The certified lines whose name holds `companyName`, nearest first. */
export function brandLinesQuery(companyName: string, address: HeldPosition): LineSearchQuery {
  return {
    orderType: BY_DISTANCE,
    userLatitude: address.latitude,
    userLongitude: address.longitude,
    companyName,
    pageNum: 1,
    pageSize: BRAND_LIST_SIZE,
    certStatus: CERTIFIED,
  }
}

export function useHome() {
  const initial = startRegion()
  const oStartAddress = ref<Partial<RegionRecord>>(copy(initial))
  const oEndAddress = ref<Partial<RegionRecord>>({})
  const brandAddress = ref<RegionRecord>(copy(initial))
  const brandParams = reactive({ list: [] as LineRecord[], cityName: initial.cityName })
  const bBrandLoading = ref(false)
  const bSetType = ref<RegionTarget>('start')
  const searchParams = reactive({ current: 0 as SearchMode })
  const sCompany = ref('')
  const address = ref<HeldPosition>({ longitude: '', latitude: '' })
  const permissionLevel = ref(0)
  const aSwiper = ref<Advert[]>([])
  const messageBadge = ref(0)
  const bRegister = ref(false)
  /** The searches this device made last, from its own storage: the first load asks nothing for them. */
  const aRecent = ref<RecentChip[]>([])
  /** The region picker, once the view holds it. */
  const picker = ref<RegionPicker | null>(null)

  function fKeepPosition(position: Position): void {
    address.value = { longitude: position.longitude, latitude: position.latitude }
  }

  // Only the latest load may fill the list: a reply for a city the user has left is dropped.
  const brandLoad = createLatestGuard()
  async function fGetBrandList(): Promise<void> {
    const isCurrent = brandLoad.next()
    brandParams.list = []
    bBrandLoading.value = true
    try {
      const reply = await queryLineByNameAndPositionApi(brandLinesQuery(brandCompanyName(brandParams.cityName), address.value), { loading: false })
      if (isCurrent() && reply.code === 0) brandParams.list = reply.data ?? []
    } catch {
      // offline: the list stays empty
    } finally {
      if (isCurrent()) bBrandLoading.value = false
    }
  }

  async function fGetBanners(): Promise<void> {
    try {
      const reply = await $interface.searchAdvertisementByAdCodeAPI({ adCode: 'home_banner', cityCode: brandAddress.value.cityId ?? '' })
      if (reply.code === 0) aSwiper.value = reply.data ?? []
    } catch {
      return
    }
    await fGetBrandList()
  }

  /** The departure and brand region become the position's city, which is remembered for the next start. */
  async function fSetStartFromPosition(provinceName: string, cityName: string): Promise<void> {
    const region = await regionFromPosition(provinceName, cityName)
    oStartAddress.value = copy(region)
    brandAddress.value = copy(region)
    // Only a new city is worth a registration: the staff send to a city's devices by it.
    const moved = region.cityId !== locatedCityId()
    storeDeparture(region)
    if (moved) void registerApi(store.state.userInfo.id ?? '', region.cityId)
    if (brandParams.cityName !== region.cityName) {
      brandParams.cityName = region.cityName
      void fGetBrandList()
    }
    await fGetBanners()
  }

  async function fRefreshUnread(): Promise<void> {
    try {
      const reply = await $interface.getUnreadMsgAPI()
      if (reply?.code === 0) messageBadge.value = reply.data?.AllC2CUnreadMsgNum ?? 0
    } catch {
      // the dot keeps its last state
    }
  }

  async function fRefreshLineStatus(): Promise<void> {
    const { id } = store.state.userInfo
    if (!id) return
    bRegister.value = false
    let reply: Envelope<LineStatus> | null = null
    try {
      reply = await getLineStatusByUserIdApi(id)
    } catch {
      // treated as a refusal
    }
    if (reply?.code !== 0) {
      store.commit('fSetRegister', false)
      return
    }
    const status = reply.data ?? {}
    bRegister.value = Number(status.auditStatus) === 3 && Number(status.bindStatus) === 3
    store.commit('fSetLineStatus', status)
    store.commit('fSetRegister', bRegister.value)
    await fRefreshUnread()
  }

  /** A returning user is signed in again from the stored token and phone; a refusal changes nothing. */
  async function fAutoLogin(): Promise<void> {
    const token = uni.getStorageSync(StorageKey.token) as string
    const phone = uni.getStorageSync(StorageKey.userPhone) as string
    if (!token || !phone) return
    try {
      const reply = await userLoginByMobileApi(phone)
      if (reply.code !== 0) return
      const { user, token: renewed } = reply.data
      store.commit('fSetUserInfo', user)
      uni.setStorageSync(StorageKey.token, renewed)
      await $interface.IMloginAPI()
      await fRefreshLineStatus()
      await registerApi(user.id ?? '', locatedCityId())
    } catch {
      // offline: the user stays signed out in this run
    }
  }

  async function fInitialRegion(): Promise<void> {
    if (permissionLevel.value !== 1) return fGetBanners()
    const position = await $tool.getAddressFun()
    if (!position) return fGetBanners()
    fKeepPosition(position)
    await fSetStartFromPosition(position.address.province, position.address.city)
  }

  /** Settles once the prompt is answered, so that the advert pop-up never opens over it. */
  let locationAnswered: Promise<void> = Promise.resolve()

  function fAskForLocation(): void {
    locationAnswered = new Promise((answered) => {
      ufShowConfirm(
        LOCATION_PROMPT,
        async () => {
          answered()
          const position = await $tool.getAddressFun()
          if (!position) return
          permissionLevel.value = 1
          ufShowMsg(LOCATION_GRANTED)
          fKeepPosition(position)
          await fSetStartFromPosition(position.address.province, position.address.city)
        },
        answered,
      )
    })
  }

  let autoLogin: Promise<void> = Promise.resolve()

  /**
   * The advert pop-up may open: the location prompt, when it came, has been answered, and the automatic
   * sign-in has renewed the session that decides whom the advert is for.
   */
  async function fPopupMayOpen(): Promise<void> {
    await Promise.all([locationAnswered, autoLogin])
  }

  function fCheckNetwork(): void {
    uni.getNetworkType({
      success: ({ networkType }) => {
        if (networkType === 'none') ufShowConfirm(NO_NETWORK_TEXT, () => uni.reLaunch({ url: HOME_PAGE }))
      },
    })
  }

  function fOnLoad(): void {
    fCheckNetwork()
    permissionLevel.value = storedPermissionLevel()
    if (shouldAskForLocation(permissionLevel.value)) fAskForLocation()
    void registerApi('', locatedCityId())
  }

  /** Once the view is built; the pop-up is opened by the page beside this, without waiting. */
  async function fOnReady(): Promise<void> {
    autoLogin = fAutoLogin()
    await autoLogin
    await fInitialRegion()
  }

  const recentSearches = () => import('./recentSearches')

  /** Read again on every show, as a search from this page adds one; their code loads only once there are some. */
  async function fShowRecent(): Promise<void> {
    if (uni.getStorageSync(StorageKey.recentSearches)) aRecent.value = (await recentSearches()).recentChips()
  }

  function fOnShow(): void {
    void fRefreshLineStatus()
    void fShowRecent()
  }

  function addressChose(target: RegionTarget): void {
    bSetType.value = target
    const preset = { start: oStartAddress.value, end: oEndAddress.value, brand: brandAddress.value }[target]
    picker.value?.fOpenSel({ ...preset })
  }

  function setAddress(region: RegionRecord): void {
    if (bSetType.value === 'end') {
      oEndAddress.value = copy(region)
      return
    }
    oStartAddress.value = copy(region)
    if (bSetType.value !== 'brand') return
    brandParams.cityName = region.cityName
    brandAddress.value = copy(region)
    void fGetBrandList()
  }

  function fSwitchMode(mode: SearchMode): void {
    searchParams.current = mode
  }

  function fSearch(input: SearchInput): void {
    const step = searchStep(input)
    if ('toast' in step) {
      ufShowMsg(step.toast)
      return
    }
    uni.navigateTo({ url: step.url })
    void recentSearches().then(({ rememberSearch }) => rememberSearch(input))
  }

  function fGoSearch(): void {
    fSearch({ mode: searchParams.current, start: oStartAddress.value, end: oEndAddress.value, company: sCompany.value, address: address.value })
  }

  function fForgetSearches(): void {
    uni.removeStorageSync(StorageKey.recentSearches)
    aRecent.value = []
  }

  /** A chip repeats its search from where the user is now. */
  function fRepeatSearch(search: RecentChip): void {
    fSearch(search.mode === 1 ? { mode: 1, start: {}, end: {}, company: search.company, address: address.value } : { ...search, company: '', address: address.value })
  }

  function fTapBanner(index: number): void {
    const urls = aSwiper.value.map(({ advertisementUrl }) => advertisementUrl)
    followAdvert(advertAction(aSwiper.value[index], 'banner'), { preview: { urls, current: index } })
  }

  return {
    oStartAddress,
    oEndAddress,
    brandAddress,
    brandParams,
    bBrandLoading,
    bSetType,
    searchParams,
    sCompany,
    address,
    permissionLevel,
    aSwiper,
    messageBadge,
    bRegister,
    picker,
    fOnLoad,
    fOnReady,
    fOnShow,
    fPopupMayOpen,
    addressChose,
    setAddress,
    fSwitchMode,
    fGoSearch,
    fRepeatSearch,
    fForgetSearches,
    aRecent,
    fTapBanner,
  }
}
