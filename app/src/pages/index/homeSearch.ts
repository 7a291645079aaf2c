/** "查 询": what a search of each mode needs, and the search page it opens. */
import type { PagePath } from '@/common/pageTable'
import type { HeldPosition, RegionRecord } from '@/types'

export const SEARCH_PAGE: PagePath = '/TUIKit/othpage/search/search'

/** 0 "专线查询" by region, 1 "公司查询" by company name. */
export type SearchMode = 0 | 1

export const SEARCH_MODES = ['专线查询', '公司查询'] as const

export interface SearchInput {
  mode: SearchMode
  start: Partial<RegionRecord>
  end: Partial<RegionRecord>
  company: string
  address: HeldPosition
}

/** Either the toast that stops the search, or the page it opens. */
export type SearchStep = { toast: string } | { url: string }

// Values are encoded so that a name with "&" or "#" reaches the page whole; the router decodes them.
const param = (name: string, value: string) => `${name}=${encodeURIComponent(value)}`

export function searchStep({ mode, start, end, company, address }: SearchInput): SearchStep {
  const position = param('address', JSON.stringify(address))
  if (mode === 1) {
    if (!company) return { toast: '请输入公司名称' }
    return { url: `${SEARCH_PAGE}?type=2&${param('key', company)}&${position}` }
  }
  if (!start.provinceId) return { toast: '请选择起始地区' }
  if (!end.provinceId) return { toast: '请选择目标地区' }
  return { url: `${SEARCH_PAGE}?type=1&${param('start', JSON.stringify(start))}&${param('end', JSON.stringify(end))}&${position}` }
}
