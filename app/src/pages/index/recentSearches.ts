/**
 * The home page's recent searches: the last 10 routes and company names searched, kept on this device only.
 * The page loads this once a search is made or kept, off its first load.
 */
import { StorageKey } from '@/common/storage'
import type { RegionRecord } from '@/types'
import type { SearchInput } from './homeSearch'

export const MAX_RECENT = 10

export type RecentSearch = { mode: 0; start: RegionRecord; end: RegionRecord } | { mode: 1; company: string }

/** A search as its chip shows it. */
export type RecentChip = RecentSearch & { label: string }

const regionText = (region: RegionRecord) => (region.regionName ? `${region.cityName}${region.regionName}` : region.cityName || region.provinceName)

/** "无锡市 → 上海市", or the company name: what the chip shows, and what makes two searches the same. */
export function recentLabel(search: RecentSearch): string {
  return search.mode === 1 ? search.company : `${regionText(search.start)} → ${regionText(search.end)}`
}

/** The list with the search first: searched again, it moves up instead of coming twice. */
export function withSearch(list: readonly RecentSearch[], search: RecentSearch): RecentSearch[] {
  const label = recentLabel(search)
  return [search, ...list.filter((earlier) => recentLabel(earlier) !== label)].slice(0, MAX_RECENT)
}

const isRecentSearch = (search: Partial<Record<'mode' | 'company' | 'start' | 'end', unknown>> | null): boolean =>
  search?.mode === 1 ? typeof search.company === 'string' && search.company !== '' : Boolean(search?.mode === 0 && search.start && search.end)

/** What this device keeps; a missing or broken entry is left out. */
export function storedRecentSearches(): RecentSearch[] {
  const stored: unknown = uni.getStorageSync(StorageKey.recentSearches)
  return Array.isArray(stored) ? stored.filter(isRecentSearch) : []
}

/** Keeps a search of the home page that passed its checks. */
export function rememberSearch({ mode, start, end, company }: SearchInput): void {
  const search: RecentSearch = mode === 1 ? { mode, company } : { mode, start: { ...start } as RegionRecord, end: { ...end } as RegionRecord }
  uni.setStorageSync(StorageKey.recentSearches, withSearch(storedRecentSearches(), search))
}

export function recentChips(): RecentChip[] {
  return storedRecentSearches().map((search) => ({ ...search, label: recentLabel(search) }))
}
