/*
 * Covers the recent searches at two levels. First come the plain functions: one builds the new
 * list from the old one and a search, the other reads the stored list and turns it into labelled
 * chips. Then the home page is run in an effect scope to see a search saved, shown as a chip,
 * repeated and forgotten, all without a request.
 */
import { effectScope, type EffectScope } from 'vue'
import { StorageKey } from '@/common/storage'
import { MAX_RECENT, recentChips, withSearch, type RecentSearch } from '@/pages/index/recentSearches'
import { useHome } from '@/pages/index/useHome'
import { initialState, store } from '@/store'
import type { RegionRecord } from '@/types'

vi.mock('@/common/device', () => ({ registerApi: vi.fn(() => Promise.resolve()) }))

/**
 * Without a district both region fields are absent, as in a record where only a city was chosen.
 */
const region = (cityName: string, cityId: number, regionName?: string): RegionRecord => ({
  provinceName: '江苏省', provinceId: 320000, cityName, cityId, ...(regionName ? { regionName, regionId: cityId + 11 } : {}),
})
const WUXI = region('无锡市', 320200)
const SHANGHAI = { provinceName: '上海市', provinceId: 310000, cityName: '上海市', cityId: 310100 }
const route = (start: RegionRecord, end: RegionRecord): RecentSearch => ({ mode: 0, start, end })
const company = (name: string): RecentSearch => ({ mode: 1, company: name })
const labels = (list: RecentSearch[]) => recentChipsOf(list).map(({ label }) => label)

function recentChipsOf(list: RecentSearch[]) {
  // Goes through storage because the chips are read from there, so lists built by `withSearch`
  // also pass the check made on stored entries.
  uni.setStorageSync(StorageKey.recentSearches, list)
  return recentChips()
}

describe('recent searches', () => {
  it('a search comes first; searched again it moves up instead of coming twice; ten are kept', () => {
    let list: RecentSearch[] = []
    for (let i = 0; i < 12; i++) list = withSearch(list, company(`物流${i}`))
    expect(list).toHaveLength(MAX_RECENT)
    expect(labels(list).slice(0, 2)).toEqual(['物流11', '物流10'])
    // Twelve searches left 11 down to 2, so 5 is still in the list and moves from the middle to
    // the front.
    list = withSearch(list, company('物流5'))
    expect(labels(list).slice(0, 2)).toEqual(['物流5', '物流11'])
    expect(labels(list).filter((label) => label === '物流5')).toHaveLength(1)

    // The district counts when searches are compared: the same city with and without it makes two
    // entries.
    list = withSearch(withSearch(list, route(WUXI, SHANGHAI)), route(region('无锡市', 320200, '滨湖区'), SHANGHAI))
    expect(labels(list).slice(0, 2)).toEqual(['无锡市滨湖区 → 上海市', '无锡市 → 上海市'])
  })

  it('leaves out what is broken in storage', () => {
    // Entries are judged one by one: an empty company name, a route without an end, `null` and a
    // bare text drop out, and the two sound ones keep their order.
    uni.setStorageSync(StorageKey.recentSearches, [company('顺达'), { mode: 1, company: '' }, { mode: 0, start: WUXI }, null, 'x', route(WUXI, SHANGHAI)])
    expect(recentChips().map(({ label }) => label)).toEqual(['顺达', '无锡市 → 上海市'])
    uni.setStorageSync(StorageKey.recentSearches, '{not json')
    expect(recentChips()).toEqual([])
  })
})

describe('the home page\'s recent searches', () => {
  let scope: EffectScope
  const openHome = () => {
    scope = effectScope()
    return scope.run(useHome)!
  }
  const opened = () => vi.mocked(uni.navigateTo).mock.calls.map(([options]) => options.url)

  beforeEach(() => store.replaceState(initialState()))
  afterEach(() => scope.stop())

  it('keeps a search made with "查 询" on the device, and its chip opens the same search again', async () => {
    const home = openHome()
    home.fSwitchMode(1)
    home.sCompany.value = '顺达'
    home.fGoSearch()
    // Waits because the search need not be stored yet when `fGoSearch` returns.
    await vi.waitFor(() => expect(recentChips()).toHaveLength(1))

    home.fOnShow()
    await vi.waitFor(() => expect(home.aRecent.value.map(({ label }) => label)).toEqual(['顺达']))
    home.fRepeatSearch(home.aRecent.value[0])
    // Equal addresses show that the chip brings back the mode as well as the company name.
    expect(opened()[1]).toBe(opened()[0])
    // All of it is local: signed out, the page has asked the server nothing.
    expect(uni.request).not.toHaveBeenCalled()

    home.fForgetSearches()
    expect(home.aRecent.value).toEqual([])
    // An absent key reads as '', while a stored empty list would read as [], so the entry itself
    // has to go.
    expect(uni.getStorageSync(StorageKey.recentSearches)).toBe('')
  })

})
