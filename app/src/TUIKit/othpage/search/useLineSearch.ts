/** The search results page: region or name search, sort and filter, pages of 20. */
import { reactive, ref } from 'vue'
import { fCallLine } from '@/components/myCard/cardActions'
import { getLineListByAddrAndPositionApi, queryLineByNameAndPositionApi, type LineSearchQuery } from '@/api/lines'
import { usePagedList } from '@/composables/usePagedList'
import { parseJsonParam } from '@/common/pageParams'
import { fGoChat, imLogin } from '@/TUIKit/chatSequences'
import type { LineRecord, RegionRecord, ScreenGroup, ScreenItem, ScreenSure, UserInfo } from '@/types'

export const PAGE_SIZE = 20
export const PAGE_TITLE = '查询'

/** 1 by departure and destination region, 2 by company name. */
export type SearchType = 1 | 2

export interface SearchQuery {
  nType: SearchType
  oStart: RegionRecord | null
  oEnd: RegionRecord | null
  sKey: string
  userLatitude: number | string
  userLongitude: number | string
}

/** The filters of the page; `certStatus` is absent until the filter panel is confirmed, then "" or "40". */
export type LineSearchParams = Omit<LineSearchQuery, 'pageNum' | 'pageSize'>

/** The page query as the home page sends it: texts, records as JSON texts. */
export type SearchPageQuery = Partial<Record<'type' | 'start' | 'end' | 'key' | 'address', string>>

export function parseSearchQuery(query: SearchPageQuery): SearchQuery {
  const oAddress = parseJsonParam<{ latitude?: number | string; longitude?: number | string }>(query.address, {})
  return {
    nType: Number(query.type) === 2 ? 2 : 1,
    oStart: parseJsonParam<RegionRecord>(query.start, null),
    oEnd: parseJsonParam<RegionRecord>(query.end, null),
    sKey: query.key ?? '',
    userLatitude: oAddress?.latitude ?? '',
    userLongitude: oAddress?.longitude ?? '',
  }
}

/** The district when one was chosen, else the city. */
export function regionIdOf(record: RegionRecord | null): number | string {
  return record?.regionId || record?.cityId || ''
}

export function initialSearchParams(oQuery: SearchQuery): LineSearchParams {
  const bRegion = oQuery.nType === 1
  return {
    orderType: 1,
    userLatitude: oQuery.userLatitude,
    userLongitude: oQuery.userLongitude,
    companyName: bRegion ? '' : oQuery.sKey,
    sendAddressId: bRegion ? regionIdOf(oQuery.oStart) : '',
    acceptAddressId: bRegion ? regionIdOf(oQuery.oEnd) : '',
  }
}

/** For a region search: the departure city, and the destination district or, without one, its city. */
export function routeHeading(oQuery: SearchQuery): { sFrom: string; sTo: string } | null {
  if (oQuery.nType !== 1) return null
  return { sFrom: oQuery.oStart?.cityName ?? '', sTo: oQuery.oEnd?.regionName || oQuery.oEnd?.cityName || '' }
}

/** The filter bar of the page, in its first state. */
export function searchScreenList(): ScreenItem[] {
  return [
    { type: 'switch', name: '综合排序', choose: true, value: 'orderType', number: '1' },
    { type: 'switch', name: '距离优先', choose: false, value: 'orderType', number: '2' },
    {
      type: 'screen',
      name: '筛选',
      choose: false,
      value: '',
      icon: 'settings',
      moreList: [
        {
          name: '专线标签',
          value: 'certStatus',
          label: [
            { name: '不限', choose: true, value: '' },
            { name: '仅看认证', choose: false, value: '40' },
          ],
        },
      ],
    },
  ]
}

/** Each group's parameter takes its chosen tag's value. */
export function applyScreenGroups(oParams: LineSearchParams, aGroups: ScreenGroup[]): void {
  for (const { value: sParam, label } of aGroups) {
    Object.assign(oParams, { [sParam]: label.find(({ choose }) => choose)?.value ?? '' })
  }
}

export function useLineSearch() {
  const oQuery = ref<SearchQuery>(parseSearchQuery({}))
  const oParams = reactive<LineSearchParams>(initialSearchParams(oQuery.value))
  const sKeyword = ref('')
  const aScreenList = searchScreenList()
  const lines = usePagedList<LineRecord>({
    pageSize: PAGE_SIZE,
    fetch: (page) => {
      const search = oQuery.value.nType === 1 ? getLineListByAddrAndPositionApi : queryLineByNameAndPositionApi
      return search({ ...oParams, ...page })
    },
  })
  const fNewSearch = lines.reload

  function fOnLoad(query: SearchPageQuery): Promise<void> {
    oQuery.value = parseSearchQuery(query)
    Object.assign(oParams, initialSearchParams(oQuery.value))
    sKeyword.value = String(oParams.companyName ?? '')
    return fNewSearch()
  }

  function fOnShow(): void {
    uni.setNavigationBarTitle({ title: PAGE_TITLE })
    void imLogin()
  }

  /** The keyword narrows the search; the search type stays. */
  function fSearchKeyword(): Promise<void> {
    oParams.companyName = sKeyword.value
    return fNewSearch()
  }

  function fValueFun(oItem: ScreenItem): Promise<void> {
    if (oItem.number === undefined || oItem.number === '') return Promise.resolve()
    oParams.orderType = oItem.number
    return fNewSearch()
  }

  function fSureFun({ data }: ScreenSure): Promise<void> {
    applyScreenGroups(oParams, data)
    return fNewSearch()
  }

  function fChatFun(adminUser: UserInfo | null, oLine: LineRecord): Promise<void> {
    return fGoChat(adminUser, oLine, 'openFirst')
  }

  return {
    oQuery,
    oParams,
    aLineList: lines.list,
    nCode: lines.code,
    bLoading: lines.loading,
    loadTitle: lines.loadTitle,
    sKeyword,
    aScreenList,
    fOnLoad,
    fOnShow,
    fNewSearch,
    fLoadMore: lines.loadMore,
    fSearchKeyword,
    fValueFun,
    fSureFun,
    fCallFun: fCallLine,
    fChatFun,
  }
}
