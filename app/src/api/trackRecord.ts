/** A line's record on its company page, and the operator's "信息无变化". */
import type { LineConfirmed, TrackRecord } from '@veltamo/contract'
import { G_API } from '@/common/api'
import { $request } from '@/common/request'
import { URLS_COMPANY } from '@/common/urls'
import type { Envelope, LineRecord } from '@/types'
import type { ReplyOf } from './endpoints'

type LineId = LineRecord['id'] | string

export type { LineConfirmed, TrackRecord }

/** Quiet: the page shows without the section when it does not come. */
export function getLineTrackRecordApi(lineId: LineId): Promise<Envelope<TrackRecord>> {
  return $request.request({ url: 'lineApiController/getLineTrackRecord', type: 'POST', data: { lineId }, loading: false })
}

/** The token helper alerts a refusal itself. */
export function confirmLineUnchangedApi(lineId: LineId): Promise<LineConfirmed> {
  return G_API.fRequest<ReplyOf<'lineApiController/confirmLineUnchanged'>>({ ajaxOpts: { url: URLS_COMPANY.d_confirmLineUnchanged, data: { lineId } } })
}
