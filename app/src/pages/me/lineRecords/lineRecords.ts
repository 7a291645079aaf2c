/** The personal centre's two lists of lines: those the user keeps ("我的收藏") and those they called ("通话记录"). */
import { queryMyFavouritesApi } from '@/api/favourites'
import { queryMyCallsApi } from '@/api/lines'
import type { CallRecord, Envelope, FavouriteLine, LineSummary, OlderPageQuery } from '@/types'
import dayjs from 'dayjs'

export type LineRecordKind = 'favourites' | 'calls'

/** An entry of either list: a favourite or a call, each with its line. */
export type LineEntry = (FavouriteLine | CallRecord) & { line: LineSummary }

export interface LineRecordList {
  title: string
  empty: string
  fetch(page: OlderPageQuery): Promise<Envelope<{ list: LineEntry[] }>>
  /** What the row says under the line's name: when, and for a call the number dialled. */
  detail(entry: LineEntry): [when: string, what: string]
  /** A favourite can be dropped from the list. */
  removable: boolean
}

const time = (at: number) => dayjs(at).format('YYYY-MM-DD HH:mm')

export const LINE_RECORD_LISTS: Record<LineRecordKind, LineRecordList> = {
  favourites: {
    title: '我的收藏',
    empty: '还没有收藏的专线',
    fetch: queryMyFavouritesApi,
    detail: (entry) => [`收藏于 ${time((entry as FavouriteLine).keptAt)}`, ''],
    removable: true,
  },
  calls: {
    title: '通话记录',
    empty: '还没有通话记录',
    fetch: queryMyCallsApi,
    detail: (entry) => [time((entry as CallRecord).calledAt), (entry as CallRecord).mobile],
    removable: false,
  },
}

/** The list a page address names; the favourites without a valid one. */
export function lineRecordList(kind: unknown): LineRecordList {
  return kind === 'calls' ? LINE_RECORD_LISTS.calls : LINE_RECORD_LISTS.favourites
}
