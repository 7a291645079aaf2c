import type { LineCheckEvidence } from '@veltamo/contract'
import { chinaDayText } from '../domain/chinaTime.js'
import { c2cConversationKey } from '../domain/chat/conversationKeys.js'
import type { Tx } from '../domain/stores.js'
import type { AddAccount } from './accounts.js'
import { emblemKey, emblemPath } from './emblems.js'
import { FEATURED_LINES } from './featuredLines.js'
import { LICENCES } from './pictures.js'

const MINUTE_MS = 60_000
const DAY_MS = 1440 * MINUTE_MS
/** As long as a check holds by default. */
const VALID_MS = 365 * DAY_MS
const STAFF = 'demo'
/** Vehicle licences show no one's data: the demo uses its transport licence picture. */
const VEHICLE_LICENCE = LICENCES[1]

interface DemoCheck {
  line: string
  daysAgo: number
  evidence: LineCheckEvidence
}

const plates = (...list: string[]) => list.map((plate) => ({ plate, picture: VEHICLE_LICENCE }))

const checksAt = (now: number): DemoCheck[] => [
  // The demo operator's line: everything checked two months ago.
  { line: '无锡顺达物流专线', daysAgo: 60, evidence: { kind: 'licence', creditCode: '91320206MA1N2K7Q3M', licencePicture: LICENCES[0] } },
  { line: '无锡顺达物流专线', daysAgo: 60, evidence: { kind: 'permit', permitNumber: '苏交运管许可锡字320206300125号', validUntil: chinaDayText(now + 700 * DAY_MS) } },
  { line: '无锡顺达物流专线', daysAgo: 60, evidence: { kind: 'identity', realName: '王建国', basis: 'legalRepresentative' } },
  { line: '无锡顺达物流专线', daysAgo: 60, evidence: { kind: 'vehicles', vehicles: plates('苏B7M261', '苏B3K889', '苏B5Q102', '苏BD28765', '苏B9021挂', '苏B6T533', '苏B56208D', '苏B8H770') } },
  // A licence checked more than a year ago, and a line that carries with others' trucks.
  { line: '无锡锡通快运', daysAgo: 400, evidence: { kind: 'licence', creditCode: '91320214MA1P8R4T6Y', licencePicture: LICENCES[0] } },
  { line: '无锡锡通快运', daysAgo: 100, evidence: { kind: 'vehicles', vehicles: [] } },
  // Checks that run out within the month, for the console's list.
  { line: '无锡至成都专线', daysAgo: 350, evidence: { kind: 'licence', creditCode: '91320200MA1Q3W5E8N', licencePicture: LICENCES[0] } },
  { line: '无锡至成都专线', daysAgo: 350, evidence: { kind: 'vehicles', vehicles: plates('苏B2C118', '苏B4N706', '苏BF12083') } },
]

/** Shippers who opened a chat with 无锡锡通快运, and after how many minutes its operator answered (null: not yet). */
const OPENINGS: [shipper: string, daysAgo: number, answeredAfterMinutes: number | null][] = [
  ['锡山五金厂刘先生', 58, 6],
  ['惠山机械吴经理', 41, 15],
  ['滨湖服装赵女士', 30, 25],
  ['梁溪印刷钱总', 19, 40],
  ['新吴电子孙工', 9, 180],
  ['江阴化纤周经理', 4, null],
]

/** The line of a featured name: featured lines are seeded first, so their ids count from 1 in their order. */
async function featuredLineId(tx: Tx, name: string): Promise<number> {
  const id = FEATURED_LINES.findIndex((line) => line.name === name) + 1
  if ((await tx.lineManagement.line(id))?.companyName !== name) throw new Error(`seeded line ${name} is not line ${id}`)
  return id
}

/**
 * The records of some featured lines: staff checks in every state, a line's chat answering over six
 * conversations (5 answered within a day, median 25 minutes) and an upheld complaint.
 */
export async function seedTrackRecords(tx: Tx, addAccount: AddAccount, now: number): Promise<void> {
  for (const { line, daysAgo, evidence } of checksAt(now)) {
    const checkedAt = now - daysAgo * DAY_MS
    await tx.trackRecord.addCheck(await featuredLineId(tx, line), evidence, STAFF, checkedAt, checkedAt + VALID_MS)
  }

  const lineId = await featuredLineId(tx, '无锡锡通快运')
  const operatorId = (await tx.trackRecord.facts(lineId))!.operatorId!
  let firstShipper = 0
  for (const [index, [shipper, daysAgo, answeredAfter]] of OPENINGS.entries()) {
    const shipperId = await addAccount(shipper, emblemPath('avatar', emblemKey(shipper)), 0)
    firstShipper ||= shipperId
    const askedAt = now - daysAgo * DAY_MS
    const turns: [number, number, string, number][] = [[shipperId, operatorId, '你好，请问每天几点发车？有空位吗？', askedAt]]
    if (answeredAfter !== null) turns.push([operatorId, shipperId, '您好，每天下午6点发车，今天还有空位。', askedAt + answeredAfter * MINUTE_MS])
    for (const [turn, [senderId, receiverId, text, createdAt]] of turns.entries()) {
      await tx.chat.messages.append({
        senderId, receiverId, groupId: null, clientMsgId: `record-${index}-${turn}`, type: 'TIMTextElem', payload: { text }, createdAt, failed: false,
      })
    }
    await tx.chat.markOneToOneRead(c2cConversationKey(shipperId, operatorId), operatorId, turns[turns.length - 1][3] + MINUTE_MS)
  }

  const reportedAt = now - 20 * DAY_MS
  const complaint = await tx.lines.addServiceRecord(firstShipper,
    `线路id：${lineId},线路名:无锡锡通快运,信息错误：名称、电话、地址等错误,备注:到站电话已停机`, reportedAt, lineId)
  await tx.console.setServiceRecord(complaint, { state: 'handled', staffNote: '已核实，到站电话确已停用，已通知专线更新', upheld: true }, reportedAt + DAY_MS)
}
