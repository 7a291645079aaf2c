/*
 * Checks that searchStep turns the home form into either a toast or the address of the search
 * page. Mode 0 needs a departure and a destination, mode 1 a company name. The address is parsed
 * back into parameters, so the cases compare what the opened page would read and not how it was
 * encoded.
 */
import { searchStep, type SearchInput } from '@/pages/index/homeSearch'

const WUXI = { provinceName: '江苏省', provinceId: 320000, cityName: '无锡市', cityId: 320200 }
const SHANGHAI = { provinceName: '上海市', provinceId: 310000, cityName: '上海市', cityId: 310100, regionName: '浦东新区', regionId: 310115 }
const NO_POSITION = { longitude: '', latitude: '' } as const

/**
 * The overrides are spread last, so a case names only what differs from an empty region search.
 */
const input = (fields: Partial<SearchInput>): SearchInput => ({
  mode: 0, start: {}, end: {}, company: '', address: NO_POSITION, ...fields,
})

/** The page and its parameters as the router hands them to the opened page. */
function opened(url: string): { page: string; query: Record<string, string> } {
  const [page, search] = url.split('?')
  return { page, query: Object.fromEntries(new URLSearchParams(search)) }
}

describe('"查 询" stops with a toast', () => {
  // The company case has both regions filled in and still stops, because mode 1 looks only at the
  // name.
  it.each([
    ['region search without departure', input({ end: SHANGHAI }), '请选择起始地区'],
    ['region search with departure only', input({ start: WUXI }), '请选择目标地区'],
    ['company search without a name', input({ mode: 1, start: WUXI, end: SHANGHAI }), '请输入公司名称'],
  ])('%s', (_case, search, toast) => {
    expect(searchStep(search)).toEqual({ toast })
  })
})

describe('"查 询" opens the search page', () => {
  it('by region with both records and the position as JSON texts', () => {
    const address = { longitude: 120.3, latitude: 31.5 }
    const step = searchStep(input({ start: WUXI, end: SHANGHAI, address }))
    // Narrows the union so that step.url compiles, and fails the test if a toast came back.
    if (!('url' in step)) throw new Error('no page opened')
    const { page, query } = opened(step.url)
    expect(page).toBe('/TUIKit/othpage/search/search')
    expect(query.type).toBe('1')
    expect(JSON.parse(query.start)).toEqual(WUXI)
    expect(JSON.parse(query.end)).toEqual(SHANGHAI)
    expect(JSON.parse(query.address)).toEqual(address)
  })

  // Unencoded, the & in the second name would cut the key down to A.
  it.each(['顺丰', 'A&B物流#1'])('by company name %s, which reaches the page whole', (company) => {
    const step = searchStep(input({ mode: 1, company }))
    if (!('url' in step)) throw new Error('no page opened')
    const { query } = opened(step.url)
    // Comparing the whole query also shows that no start or end is sent along with a name.
    expect(query).toEqual({ type: '2', key: company, address: JSON.stringify(NO_POSITION) })
  })
})
