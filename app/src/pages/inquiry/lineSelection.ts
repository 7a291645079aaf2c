/** Which lines of a route may receive the inquiry, and whom a send addresses. */
import type { LineRecord, UserInfo } from '@/types'

export interface SelectableLine extends LineRecord {
  ifCheck: boolean
}

const BOUND = 3

const adminId = (line: LineRecord) => line.adminUser?.id
const isOwn = (line: LineRecord, user: UserInfo) => user.id !== undefined && String(adminId(line)) === String(user.id)

/** A line bound to an administrator who is not the signed-in user. */
export function isSelectable(line: LineRecord, user: UserInfo): boolean {
  return line.bindStatus === BOUND && !!adminId(line) && !isOwn(line, user)
}

/** "全选" is disabled while no loaded line has an administrator. */
export function isSelectAllDisabled(lines: readonly LineRecord[]): boolean {
  return !lines.some((line) => !!adminId(line))
}

/** "全选" ticks every line with an administrator other than the user (whatever its binding). */
export function selectAll(lines: SelectableLine[], user: UserInfo, checked: boolean): void {
  for (const line of lines) if (adminId(line) && !isOwn(line, user)) line.ifCheck = checked
}

const ticked = (lines: readonly SelectableLine[]) => lines.filter((line) => line.ifCheck && adminId(line))

/** The administrators of the ticked lines, in list order. */
export function tickedAdmins(lines: readonly SelectableLine[]): Array<number | string> {
  return ticked(lines).map((line) => adminId(line)!)
}

/** The ticked lines themselves: their operators quote for them. */
export function tickedLineIds(lines: readonly SelectableLine[]): Array<number | string> {
  return ticked(lines).map((line) => line.id)
}

/** The first departure station's address and contact name, for the card. */
export function stationSummary(line: LineRecord): { address: string; contact: string } | null {
  const station = line.sendAddressDetailInfo?.[0]
  if (!station) return null
  return { address: station.detailAddress ?? '', contact: station.detailPhoneDTOList?.[0]?.n ?? '' }
}

export const NO_LINE_TICKED = '请至少选择一条专线进行询价，如想选专线不可勾选，说明此专线暂未开放在线客服，可点击进入详情页进行电话沟通。'
