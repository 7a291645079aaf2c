/*
 * Follows lines whose information grows old, from two reminders to being taken offline, and the
 * operator's confirmation that starts the count again. The staleness sweep and the track records
 * share one database, one review and one clock, so a confirmation changes what the next sweep
 * finds. Nothing runs by itself: a test sets the day, then calls the sweep and reads its counts.
 * Notices go into a list, and the review log shows who changed a line.
 */
import { createUnitOfWork, type Database } from '../../../src/db/index.js'
import { createReview } from '../../../src/domain/lineManagement/review.js'
import { createStores, type Work } from '../../../src/domain/stores.js'
import { createStaleness, type Staleness } from '../../../src/domain/trackRecord/staleness.js'
import { createTrackRecords, type TrackRecords } from '../../../src/domain/trackRecord/trackRecords.js'
import { openTestDatabase } from '../../helpers.js'

const DAY = 86_400_000
const START = Date.UTC(2026, 0, 1)
/**
 * Ages in days since the last update. The tests step to both sides of each: 89 and 90, 149 and
 * 150, 364 and 365.
 */
const DAYS = { remindDays: 90, remindAgainDays: 150, offlineDays: 365 }

let database: Database
let uow: Work
/**
 * Milliseconds, read by the services through a function, so a new value reaches all of them at
 * once.
 */
let clock: number
let told: { userId: number; title: string }[]
let staleness: Staleness
let records: TrackRecords
/**
 * Not reset between tests. It gives each operator a different mobile number: 1 becomes
 * 13900000001.
 */
let operator = 0

beforeEach(async () => {
  database = await openTestDatabase()
  uow = createUnitOfWork(database, createStores)
  clock = START
  told = []
  const now = () => clock
  const notify = (userId: number, title: string) => void told.push({ userId, title })
  const review = createReview({ uow, notify, now })
  staleness = createStaleness({ uow, review, notify, now, days: DAYS })
  records = createTrackRecords({ uow, review, now })
})
afterEach(() => database.close())

/** A listed line of a new operator, last updated now. */
async function operatorsLine(name = '锡城物流'): Promise<{ lineId: number; userId: number }> {
  operator += 1
  const userId = await uow.stores.users.add({ mobile: `1390000${String(operator).padStart(4, '0')}`, nickName: '', photo: '', status: 1, at: clock })
  const lineId = await uow.write((tx) => tx.lines.addLine({ companyName: name, adminUserId: userId, bindStatus: 3, updatedAt: clock, sendRegionIds: [] }))
  return { lineId, userId }
}

/**
 * In these tests 3 is a listed line and 0 one taken offline; undefined means that no line was
 * found.
 */
const auditStatus = async (lineId: number) => (await uow.stores.lineManagement.line(lineId))?.auditStatus
/**
 * Joins staff and action, so the sweep's entry reads 'system:stale-offline'. For an operator the
 * staff part is itself 'user:' and the id.
 */
const actions = async (lineId: number) => (await uow.stores.lineManagement.reviewLog(lineId)).map((entry) => `${entry.staff}:${entry.action}`)
/**
 * Counts from START and not from the current clock, so a later call replaces the day instead of
 * adding to it.
 */
const daysOn = (days: number) => void (clock = START + days * DAY)

describe('the stale sweep, on the clock it is given', () => {
  it('reminds at 90 and 150 days, each once, and takes the line offline at 365 with the notice of a staff offline', async () => {
    const { lineId, userId } = await operatorsLine()
    const sweepOn = async (days: number) => {
      daysOn(days)
      return staleness.sweep()
    }
    expect(await sweepOn(89)).toEqual({ reminded: 0, offline: 0 })
    expect(await sweepOn(90)).toEqual({ reminded: 1, offline: 0 })
    expect(await sweepOn(149)).toEqual({ reminded: 0, offline: 0 })
    expect(await sweepOn(150)).toEqual({ reminded: 1, offline: 0 })
    expect(await sweepOn(364)).toEqual({ reminded: 0, offline: 0 })
    expect(await auditStatus(lineId)).toBe(3)
    expect(await sweepOn(365)).toEqual({ reminded: 0, offline: 1 })
    // A line already offline is neither counted nor told again.
    expect(await sweepOn(400)).toEqual({ reminded: 0, offline: 0 })
    expect(told).toEqual([
      { userId, title: '请及时更新专线信息' }, { userId, title: '请及时更新专线信息' }, { userId, title: '专线已下线' },
    ])
    expect(await auditStatus(lineId)).toBe(0)
    // The two reminders leave no entry in the review log; only the change of status does.
    expect(await actions(lineId)).toEqual(['system:stale-offline'])
  })

  it('starts again from an update or a confirmation', async () => {
    const { lineId, userId } = await operatorsLine()
    daysOn(100)
    await staleness.sweep()
    // The operator edits the introduction on day 120.
    daysOn(120)
    // The edit carries the clock's time, so day 120 becomes the new start: day 200 is 80 days on
    // and gives nothing, day 210 is 90 and reminds. The reminder of day 100 must not hold that one
    // back.
    await uow.stores.lineManagement.setText(lineId, 'companyIntroduce', '每日发车', clock)
    daysOn(200)
    expect(await staleness.sweep()).toEqual({ reminded: 0, offline: 0 })
    daysOn(210)
    expect(await staleness.sweep()).toEqual({ reminded: 1, offline: 0 })
    expect(await records.confirm(userId, lineId)).toEqual({ lastUpdateAt: clock, online: true })
    // Day 299 is 89 days after the confirmation. Counted from the edit on day 120 it would be 179,
    // past the second reminder.
    daysOn(210 + 89)
    expect(await staleness.sweep()).toEqual({ reminded: 0, offline: 0 })
    expect(told).toHaveLength(2)
  })

  it('gives a line found past several thresholds only the latest notice', async () => {
    const { lineId } = await operatorsLine()
    // No sweep ran before day 160, so the thresholds of 90 and 150 are both passed, and one
    // reminder covers them.
    daysOn(160)
    expect(await staleness.sweep()).toEqual({ reminded: 1, offline: 0 })
    daysOn(500)
    expect(await staleness.sweep()).toEqual({ reminded: 0, offline: 1 })
    expect(told.map((notice) => notice.title)).toEqual(['请及时更新专线信息', '专线已下线'])
    expect(await auditStatus(lineId)).toBe(0)
  })

  it('takes a line without an operator offline too, telling no one', async () => {
    const lineId = await uow.write((tx) => tx.lines.addLine({ companyName: '无人认领物流', updatedAt: clock, sendRegionIds: [] }))
    daysOn(365)
    expect(await staleness.sweep()).toEqual({ reminded: 0, offline: 1 })
    expect(told).toEqual([])
    expect(await auditStatus(lineId)).toBe(0)
  })

  it('sends each notice once when sweeps run at the same time, as several server processes do', async () => {
    // The parallel calls get different mobile numbers because operatorsLine raises the counter and
    // builds the number before its first await.
    const lines = await Promise.all(['甲', '乙', '丙'].map((name) => operatorsLine(`${name}物流`)))
    daysOn(90)
    const reminded = await Promise.all([staleness.sweep(), staleness.sweep(), staleness.sweep()])
    // Which sweep gets which line is not fixed, so only the sum is checked: three lines, three
    // reminders.
    expect(reminded.reduce((sum, done) => sum + done.reminded, 0)).toBe(3)
    daysOn(365)
    const offline = await Promise.all([staleness.sweep(), staleness.sweep()])
    expect(offline.reduce((sum, done) => sum + done.offline, 0)).toBe(3)
    // Three reminders and three offline notices.
    expect(told).toHaveLength(6)
    for (const { lineId } of lines) expect(await actions(lineId)).toEqual(['system:stale-offline'])
  })

  it('leaves a line listed when its operator confirms it while the sweep takes it offline', async () => {
    const { lineId, userId } = await operatorsLine()
    daysOn(365)
    // Either order must end the same way: a confirmation that lands first leaves the sweep nothing
    // stale, and one that lands second brings the line back. The sweep's own count depends on the
    // order and is not checked.
    const [, confirmed] = await Promise.all([staleness.sweep(), records.confirm(userId, lineId)])
    expect(confirmed).toEqual({ lastUpdateAt: clock, online: true })
    expect(await auditStatus(lineId)).toBe(3)
  })
})

describe('the way back', () => {
  it('"信息无变化" brings back a line the staleness took offline, as staff would, and not one staff took offline', async () => {
    const stale = await operatorsLine('久未更新物流')
    const banned = await operatorsLine('违规物流')
    daysOn(365)
    await staleness.sweep()
    // The review made in beforeEach is not kept in a variable, so this one is built over the same
    // database, list and clock.
    const review = createReview({ uow, notify: (userId, title) => void told.push({ userId, title }), now: () => clock })
    // Drops the notices of the sweep, so the check at the end sees only what came after it.
    told.length = 0
    // Staff take the other line offline after the staleness did.
    await review.bringOnline(banned.lineId, 'wang')
    await review.takeOffline(banned.lineId, 'wang', '虚假信息')

    expect(await records.confirm(stale.userId, stale.lineId)).toEqual({ lastUpdateAt: clock, online: true })
    expect(await auditStatus(stale.lineId)).toBe(3)
    expect(await actions(stale.lineId)).toEqual(['system:stale-offline', `user:${stale.userId}:stale-online`])
    // The confirmation is accepted and moves the date of the last update, but the line stays
    // offline.
    expect(await records.confirm(banned.userId, banned.lineId)).toEqual({ lastUpdateAt: clock, online: false })
    expect(await auditStatus(banned.lineId)).toBe(0)
    // The operator brought it back: no push tells them what they just did.
    expect(told.filter((notice) => notice.userId === stale.userId)).toEqual([])
  })

  it('takes the confirmation of the line\'s own operator only', async () => {
    const { lineId } = await operatorsLine()
    // This user is an operator with a line of their own, so the refusal is about whose line it is
    // and not about the kind of user.
    const other = await operatorsLine('别家物流')
    await expect(records.confirm(other.userId, lineId)).rejects.toMatchObject({ kind: 'forbidden' })
  })
})
