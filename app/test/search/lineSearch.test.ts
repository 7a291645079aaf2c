/*
 * Tests the line search in two layers: turning a page query into request parameters, and the page
 * state as replies arrive. The second part runs useLineSearch in its own effect scope under fake
 * timers, with replies queued in the order of the requests. Each test opens the page, lets the
 * timers run and then compares the requests sent with the list, the title and the reply code.
 * Sorting, filtering and keyword searches restart at page 1, while loading more continues the
 * current search.
 */
import { effectScope, type EffectScope } from 'vue'
import {
  initialSearchParams,
  parseSearchQuery,
  searchScreenList,
  useLineSearch,
  type SearchPageQuery,
} from '@/TUIKit/othpage/search/useLineSearch'
import type { LineRecord, RegionRecord, ScreenGroup } from '@/types'
import { answerInTurn, later, ok, refused, sent } from '../support/backend'

const REGION_SEARCH = 'lineApiController/getLineListByAddrAndPosition'
const NAME_SEARCH = 'lineApiController/queryLineByNameAndPosition'

/**
 * Has no district, so a search uses its city id 320200. The record below has one, and its district
 * id 310115 is used instead of the city id.
 */
const wuxi: RegionRecord = { provinceName: '江苏省', provinceId: 320000, cityName: '无锡市', cityId: 320200 }
const pudong: RegionRecord = {
  provinceName: '上海市',
  provinceId: 310000,
  cityName: '上海市',
  cityId: 310100,
  regionName: '浦东新区',
  regionId: 310115,
}
const position = { latitude: 31.49, longitude: 120.31 }

/**
 * The regions travel as JSON text, as page query values are strings.
 */
const regionQuery = (start: RegionRecord, end: RegionRecord, extra: SearchPageQuery = {}): SearchPageQuery => ({
  type: '1',
  start: JSON.stringify(start),
  end: JSON.stringify(end),
  ...extra,
})

describe('search parameters from the page query', () => {
  it.each([
    ['a city to a district', regionQuery(wuxi, pudong), { sendAddressId: 320200, acceptAddressId: 310115, companyName: '' }],
    ['a district to a city', regionQuery(pudong, wuxi), { sendAddressId: 310115, acceptAddressId: 320200 }],
    ['percent-encoded records', { type: '1', start: encodeURIComponent(JSON.stringify(wuxi)), end: encodeURIComponent(JSON.stringify(pudong)) }, { sendAddressId: 320200, acceptAddressId: 310115 }],
    ['broken records', { type: '1', start: '{"cityId":', end: 'null' }, { sendAddressId: '', acceptAddressId: '' }],
    ['a name search', { type: '2', key: '锡沪' }, { companyName: '锡沪', sendAddressId: '', acceptAddressId: '' }],
    ['a name search without a key', { type: '2' }, { companyName: '' }],
  ])('%s', (_case, query, expected) => {
    // One start record is cut off JSON, and one end record is valid JSON that holds null. Both
    // must give empty ids without throwing.
    expect(initialSearchParams(parseSearchQuery(query))).toMatchObject(expected)
  })

  it('defaults: sort 1, no position, no certification filter', () => {
    const params = initialSearchParams(parseSearchQuery(regionQuery(wuxi, pudong)))
    expect(params).toEqual({
      orderType: 1,
      userLatitude: '',
      userLongitude: '',
      companyName: '',
      sendAddressId: 320200,
      acceptAddressId: 310115,
    })
    // toEqual treats a key set to undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('certStatus' in params).toBe(false)
  })

  // The two coordinates are read independently: a missing longitude leaves the latitude in place.
  it.each([
    ['a position', JSON.stringify(position), { userLatitude: 31.49, userLongitude: 120.31 }],
    ['a position without longitude', JSON.stringify({ latitude: 31.49 }), { userLatitude: 31.49, userLongitude: '' }],
    ['a broken position', '{lat', { userLatitude: '', userLongitude: '' }],
  ])('%s', (_case, address, expected) => {
    expect(initialSearchParams(parseSearchQuery({ type: '2', key: 'x', address }))).toMatchObject(expected)
  })
})

// --- the page against a stand-in backend ---

const lines = (count: number, from = 1): LineRecord[] =>
  Array.from({ length: count }, (_, index) => ({ id: from + index, companyName: `专线${from + index}` }) as LineRecord)

/** Runs a page step until its replies have arrived. */
async function step(pending: Promise<unknown>): Promise<void> {
  // The timers must run before the wait, because a delayed reply would otherwise never arrive
  // under the fake clock and the await would hang.
  await vi.runAllTimersAsync()
  await pending
}

let scope: EffectScope

function openPage(query: SearchPageQuery) {
  // Gives the composable a scope outside any component, so that its effects can be stopped after
  // the test.
  scope = effectScope()
  const page = scope.run(useLineSearch)!
  // Not awaited, so a test can look at the page before the first reply arrives.
  void page.fOnLoad(query)
  return page
}

const lastSent = () => sent().at(-1)!

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // The parameter tests open no page, so there may be no scope yet.
  scope?.stop()
  vi.useRealTimers()
})

describe('paging', () => {
  it('a full page keeps "加载更多"; an empty next page sets "已加载全部"; then scrolling sends nothing', async () => {
    answerInTurn(ok(lines(20)), ok([]))
    const page = openPage(regionQuery(wuxi, pudong))
    await vi.runAllTimersAsync()
    // The page size is 20: a reply with 20 lines may have a successor, while the 7 lines in the
    // next test already prove the end.
    expect(sent()).toMatchObject([{ path: REGION_SEARCH, data: { pageNum: 1, pageSize: 20 } }])
    expect(page.aLineList.value).toHaveLength(20)
    expect(page.loadTitle.value).toBe('加载更多')

    await step(page.fLoadMore())
    expect(lastSent().data.pageNum).toBe(2)
    expect(page.aLineList.value).toHaveLength(20)
    expect(page.loadTitle.value).toBe('已加载全部')

    // Once the end is known the call returns without a request, so the count stays at 2.
    await step(page.fLoadMore())
    expect(sent()).toHaveLength(2)
  })

  it('a short first page sets "已加载全部" at once', async () => {
    answerInTurn(ok(lines(7)))
    const page = openPage(regionQuery(wuxi, pudong))
    await vi.runAllTimersAsync()
    expect(page.aLineList.value.map(({ id }) => id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(page.loadTitle.value).toBe('已加载全部')
    expect(page.nCode.value).toBe(0)
  })

  it('pages requested while one is loading append in the order their replies arrive', async () => {
    // Page 2 takes 300 ms and page 3 only 100 ms, so page 3 is appended first.
    answerInTurn(ok(lines(20, 1)), later(ok(lines(20, 21)), 300), later(ok(lines(5, 41)), 100))
    const page = openPage(regionQuery(wuxi, pudong))
    await vi.runAllTimersAsync()
    void page.fLoadMore()
    void page.fLoadMore()
    // The page number goes up when the request is sent, not when its reply arrives, so two quick
    // calls ask for pages 2 and 3 and not twice for 2.
    expect(sent().map(({ data }) => data.pageNum)).toEqual([1, 2, 3])
    await vi.runAllTimersAsync()
    // The list runs 1 to 20, then 41 to 45, then 21 to 40. Positions 19 to 21 therefore hold 20,
    // 41 and 42, and no line is lost.
    expect(page.aLineList.value.map(({ id }) => id).slice(19, 22)).toEqual([20, 41, 42])
    expect(page.aLineList.value).toHaveLength(45)
  })

  it('a reply for a search that a new one replaced is dropped', async () => {
    answerInTurn(ok(lines(20, 1)), later(ok(lines(20, 21)), 500), ok(lines(3, 100)))
    const page = openPage(regionQuery(wuxi, pudong))
    await vi.runAllTimersAsync()
    void page.fLoadMore()
    // Choosing another sort order starts a new search while page 2 is still 500 ms away. That late
    // reply arrives last and must not add its lines to the new list.
    void page.fValueFun(searchScreenList()[1])
    await vi.runAllTimersAsync()
    expect(page.aLineList.value.map(({ id }) => id)).toEqual([100, 101, 102])
  })
})

describe('replies that bring no lines', () => {
  it('no lines for a region pair: empty list with the reply code for the empty state', async () => {
    answerInTurn(ok([]))
    const page = openPage(regionQuery(wuxi, pudong))
    // null means no reply yet, which keeps the empty state from showing while the first page
    // loads.
    expect(page.nCode.value).toBeNull()
    await vi.runAllTimersAsync()
    expect([page.aLineList.value.length, page.nCode.value, page.loadTitle.value]).toEqual([0, 0, '已加载全部'])
  })

  it('a refusal appends nothing, keeps the title and hands its code on', async () => {
    answerInTurn(ok(lines(20)), refused(500, '服务器繁忙'))
    const page = openPage(regionQuery(wuxi, pudong))
    await vi.runAllTimersAsync()
    await step(page.fLoadMore())
    // The title stays at 加载更多, because a refusal says nothing about whether more lines exist.
    expect([page.aLineList.value.length, page.nCode.value, page.loadTitle.value]).toEqual([20, 500, '加载更多'])
  })

  it('a transport failure leaves the list and shows no empty state', async () => {
    answerInTurn('transport failure')
    const page = openPage(regionQuery(wuxi, pudong))
    await vi.runAllTimersAsync()
    // No reply means no code, so null remains and the empty state is not shown.
    expect([page.aLineList.value.length, page.nCode.value]).toEqual([0, null])
    expect(uni.showModal).not.toHaveBeenCalled()
  })
})

describe('sort, filter and keyword', () => {
  // Marks the tag with this name as chosen and clears the others in all groups, as new objects.
  const chooseTag = (groups: ScreenGroup[], tagName: string): ScreenGroup[] =>
    groups.map((group) => ({ ...group, label: group.label.map((tag) => ({ ...tag, choose: tag.name === tagName })) }))
  const panelGroups = () => searchScreenList()[2].moreList!

  it('"仅看认证" sends certStatus "40" from page 1; "不限" then sends it empty', async () => {
    answerInTurn(ok(lines(20)), ok(lines(20)), ok(lines(1)), ok(lines(1)))
    const page = openPage(regionQuery(wuxi, pudong))
    await vi.runAllTimersAsync()
    // Before the filter is used the key is absent. Choosing 不限 later sends it as an empty string,
    // so the two states differ in the request.
    expect('certStatus' in sent()[0].data).toBe(false)
    // Moves on to page 2 first, so that the pageNum of 1 below proves a restart.
    await step(page.fLoadMore())

    await step(page.fSureFun({ data: chooseTag(panelGroups(), '仅看认证'), addressParams: {} }))
    expect(lastSent().data).toMatchObject({ certStatus: '40', pageNum: 1 })
    expect(page.aLineList.value).toHaveLength(1)

    await step(page.fSureFun({ data: chooseTag(panelGroups(), '不限'), addressParams: {} }))
    expect(lastSent().data).toMatchObject({ certStatus: '', pageNum: 1 })
  })

  it('"距离优先" and "综合排序" set the sort and restart; the panel item starts no search', async () => {
    answerInTurn(ok(lines(3)), ok(lines(3)), ok(lines(3)))
    const page = openPage(regionQuery(wuxi, pudong))
    await vi.runAllTimersAsync()
    const [overall, nearest, screen] = searchScreenList()
    await step(page.fValueFun(nearest))
    expect(lastSent().data).toMatchObject({ orderType: '2', pageNum: 1 })
    await step(page.fValueFun(screen))
    // Still two requests, the first load and the distance sort: the third item is the one that
    // carries the filter panel and sends nothing by itself.
    expect(sent()).toHaveLength(2)
    await step(page.fValueFun(overall))
    expect(lastSent().data).toMatchObject({ orderType: '1' })
  })

  it.each([
    ['a region search keeps its regions and endpoint', regionQuery(wuxi, pudong), REGION_SEARCH, { sendAddressId: 320200 }],
    ['a name search replaces its key', { type: '2', key: '锡沪' }, NAME_SEARCH, { sendAddressId: '' }],
  ])('the keyword narrows: %s', async (_case, query, path, kept) => {
    answerInTurn(ok(lines(2)), ok(lines(1)))
    const page = openPage(query)
    await vi.runAllTimersAsync()
    // The keyword goes out as companyName in both kinds of search. It is added to the region ids
    // in the first row and replaces 锡沪 in the second.
    page.sKeyword.value = '顺达'
    await step(page.fSearchKeyword())
    expect(lastSent()).toMatchObject({ path, data: { companyName: '顺达', pageNum: 1, ...kept } })
    expect(page.aLineList.value).toHaveLength(1)
  })
})

it('every show sets the title "查询"', () => {
  const setTitle = vi.spyOn(uni, 'setNavigationBarTitle').mockImplementation((() => undefined) as never)
  answerInTurn(ok([]))
  // The title is checked without running the timers, so it must not wait for the search reply.
  openPage({ type: '2', key: 'x' }).fOnShow()
  expect(setTitle).toHaveBeenCalledWith({ title: '查询' })
})
