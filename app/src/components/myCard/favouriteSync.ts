/** What the stars ask of the server (see cardActions): the states of the stars shown, keeping or dropping a line. */
import { addFavouriteApi, favouriteStatesApi, removeFavouriteApi } from '@/api/favourites'
import { ufShowMsg } from '@/common/ui'
import { store } from '@/store'
import type { LineRecord } from '@/types'

type LineId = LineRecord['id']

/** The lines whose state is known, true for those kept, and the user they are known for. */
export interface KeptLines {
  userId: number | undefined
  lines: Record<LineId, boolean>
}

export const KEPT_MSG = '收藏成功'
export const DROPPED_MSG = '已取消收藏'
const FAILED_MSG = '网络异常，请稍后重试'
/** The server answers for this many lines at once. */
const STATES_AT_ONCE = 50

/** The lines of the user now signed in: another user (or none) starts from nothing. */
function ofUser(kept: KeptLines): Record<LineId, boolean> {
  const { id } = store.state.userInfo
  if (kept.userId !== id) Object.assign(kept, { userId: id, lines: {} })
  return kept.lines
}

let batch: LineId[] = []
const asking = new Set<LineId>()

async function askStates(ids: LineId[], kept: KeptLines): Promise<void> {
  const userId = kept.userId
  try {
    const reply = await favouriteStatesApi(ids)
    if (reply.code !== 0 || kept.userId !== userId) return
    const keptIds = new Set(reply.data)
    // A tap meanwhile has the last word.
    for (const id of ids) if (!(id in kept.lines)) kept.lines[id] = keptIds.has(id)
  } catch {
    // The stars stay empty; they are asked for again when shown again.
  } finally {
    for (const id of ids) asking.delete(id)
  }
}

/** The stars noted in one turn are asked for together; those known or on their way are not asked again. */
export function learnState(lineId: LineId, kept: KeptLines): void {
  if (lineId in ofUser(kept) || asking.has(lineId)) return
  asking.add(lineId)
  batch.push(lineId)
  if (batch.length > 1) return
  void Promise.resolve().then(() => {
    const ids = batch
    batch = []
    for (let i = 0; i < ids.length; i += STATES_AT_ONCE) void askStates(ids.slice(i, i + STATES_AT_ONCE), kept)
  })
}

const changing = new Set<LineId>()

/**
 * Keeps or drops the line; resolves whether it was done. A second tap while the first is on its way is the
 * same tap: the line is kept (or dropped) once.
 */
export async function setFavourite(lineId: LineId, keep: boolean, kept: KeptLines): Promise<boolean> {
  if (changing.has(lineId)) return false
  changing.add(lineId)
  try {
    const reply = await (keep ? addFavouriteApi : removeFavouriteApi)(lineId)
    if (reply.code !== 0) {
      ufShowMsg(reply.msg)
      return false
    }
    ofUser(kept)[lineId] = reply.data.kept
    ufShowMsg(reply.data.kept ? KEPT_MSG : DROPPED_MSG)
    return true
  } catch {
    ufShowMsg(FAILED_MSG)
    return false
  } finally {
    changing.delete(lineId)
  }
}
