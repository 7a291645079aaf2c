/*
 * Tests the record the API shows of a line: how its operator answers chats, which checks stand,
 * how long it has been listed and how many error reports were upheld. One app, held in `ctx`,
 * serves all the tests, so they keep apart by making fresh users and lines, not by clearing the
 * store. History is mostly written straight to the stores with times counted back from now, then
 * read through the endpoints. The later tests follow a line that goes without updates: its
 * operator's confirmation, and the sweep that reminds operators or takes lines offline.
 */
import { Value } from '@sinclair/typebox/value'
import { TrackRecordSchema, type LineCheckEvidence, type TrackRecord } from '@veltamo/contract'
import type { NewLine } from '../../../src/domain/lines/store.js'
import { vi } from 'vitest'
import { buildTestApp, signedInUser, type TestContext } from '../../helpers.js'
import { lineApi } from './lineManagementSupport.js'

const ADMIN_TOKEN = 'admin-token-for-track-records'
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

let ctx: TestContext
let mobiles = 0

beforeAll(async () => {
  ctx = await buildTestApp({ ADMIN_TOKEN })
})
afterAll(() => ctx.close())

const admin = (method: 'GET' | 'PUT' | 'POST', url: string, payload?: object) =>
  ctx.app.inject({ method, url: `/api/admin/${url}`, payload, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })

/**
 * The counter is padded to seven digits, so the first user gets 13960000001. It is raised before
 * anything is awaited, so users made at once under `Promise.all` still get different numbers.
 */
const user = () => signedInUser(ctx, `1396${String(++mobiles).padStart(7, '0')}`)

/** A line of a new operator, listed unless said otherwise. */
async function operatorsLine(line: Partial<NewLine> = {}) {
  const operator = await user()
  // `line` is spread last, so a test can replace any default, as `auditStatus: 1` does to get an
  // unlisted line.
  const lineId = await ctx.app.uow.write((tx) => tx.lines.addLine({
    companyName: `档案测试物流${mobiles}`, adminUserId: operator.id, bindStatus: 3, sendRegionIds: [], ...line,
  }))
  return { lineId, operator }
}

async function trackRecordOf(lineId: number, token?: string): Promise<{ code: number; data: TrackRecord }> {
  return (await lineApi(ctx, 'getLineTrackRecord', { lineId }, token)).json()
}

/** Messages of one-to-one conversations, each `[from, to, ms ago]`; `failed` as a block refuses them. */
async function chat(messages: [from: number, to: number, ago: number, failed?: boolean][]) {
  // One `now` serves the whole batch, so the gaps between messages are exact. A larger `ago` is an
  // earlier message.
  const now = Date.now()
  await ctx.app.uow.write(async (tx) => {
    for (const [from, to, ago, failed = false] of messages) {
      // The id is made of sender, receiver and `ago`, so two messages the same way between the
      // same two users need different `ago` values to get different ids.
      await tx.chat.messages.append({
        senderId: from, receiverId: to, groupId: null, clientMsgId: `m${from}-${to}-${ago}`, type: 'TIMTextElem', payload: { text: '你好' },
        createdAt: now - ago, failed,
      })
    }
  })
}

describe('the chat answering of a line\'s record', () => {
  it('is the share answered within 24 hours and the median time, over the shippers\' first messages of 90 days', async () => {
    const { lineId, operator } = await operatorsLine()
    const op = operator.id
    const [a, b, c, d, e, f, g, h, i, j] = await Promise.all(Array.from({ length: 10 }, () => user().then((shipper) => shipper.id)))
    // An answer has the smaller `ago`: `10 * DAY - 3 * MINUTE` lies three minutes after `10 *
    // DAY`. Each letter is a shipper with one case of its own, so a wrong figure below can be
    // traced to a single rule.
    await chat([
      [a, op, 10 * DAY], [op, a, 10 * DAY - 3 * MINUTE], // 3 minutes
      [b, op, 20 * DAY], [b, op, 20 * DAY - MINUTE], [op, b, 20 * DAY - 10 * MINUTE], // 10 minutes from the first
      [c, op, 30 * DAY], [op, c, 30 * DAY - 2 * HOUR], // 2 hours
      [d, op, 40 * DAY], [op, d, 40 * DAY - 23 * HOUR - 59 * MINUTE], // just within the day
      [e, op, 50 * DAY], [op, e, 50 * DAY - 25 * HOUR], // answered, but late
      [f, op, 5 * DAY], // never answered
      [g, op, 2 * HOUR], // not answered yet, and may still be in time: not counted
      [h, op, 100 * DAY], [op, h, 100 * DAY - MINUTE], // before the 90 days
      [op, i, 10 * DAY], [i, op, 10 * DAY - HOUR], // the operator wrote first
      [j, op, 15 * DAY, true], [op, j, 15 * DAY - MINUTE], // refused by a block: never reached the operator
    ])
    // Counted a, b, c, d, e, f: 4 of 6 within the day; the answered waited 3, 10, 120, 1439 and 1500 minutes.
    const record = await trackRecordOf(lineId)
    // The late answer to `e` lowers the share but still enters the median; without it the middle
    // would fall between 10 and 120 minutes. `f` has no waiting time, so it counts in
    // `conversations` and the share only.
    expect(record.data.answering).toEqual({ conversations: 6, withinDayShare: 4 / 6, medianMinutes: 120 })
    // The type on `trackRecordOf` is only declared and checks nothing at run time, so the reply is
    // held to the contract's schema here.
    expect(Value.Check(TrackRecordSchema, record.data)).toBe(true)
  })

  it('is hidden below 5 conversations, and given from the fifth', async () => {
    const { lineId, operator } = await operatorsLine()
    const shippers = await Promise.all(Array.from({ length: 5 }, () => user().then((shipper) => shipper.id)))
    // `n` runs from 0 to 3, so four shippers wrote 1 to 4 days ago and each was answered a minute
    // later. Good answering alone is not enough: four conversations still give null.
    await chat(shippers.slice(0, 4).flatMap((id, n): [number, number, number][] => [[id, operator.id, (n + 1) * DAY], [operator.id, id, (n + 1) * DAY - MINUTE]]))
    expect((await trackRecordOf(lineId)).data.answering).toBeNull()
    // The fifth shipper gets no answer, and after two days can no longer get one in time, so the
    // conversation counts as missed. That makes 4 of 5, or 0.8, while the median stays at 1 minute
    // because only answered conversations have a time.
    await chat([[shippers[4], operator.id, 2 * DAY]])
    expect((await trackRecordOf(lineId)).data.answering).toEqual({ conversations: 5, withinDayShare: 0.8, medianMinutes: 1 })
  })

  it('is not given for a line without an operator', async () => {
    // Added directly because `operatorsLine` would set an `adminUserId`. Only the answering
    // becomes null; the checks and complaints still come as an empty list and 0.
    const lineId = await ctx.app.uow.write((tx) => tx.lines.addLine({ companyName: '无主物流', sendRegionIds: [] }))
    expect((await trackRecordOf(lineId)).data).toMatchObject({ answering: null, checks: [], upheldComplaints: 0 })
  })
})

describe('a line\'s record', () => {
  it('shows the current check of each kind with its date and state, the years listed and the last update', async () => {
    const now = Date.now()
    // 3.5 years of 365 days must come out as 3 years listed: the part year is dropped, not rounded
    // up.
    const { lineId } = await operatorsLine({ approvedAt: now - 3.5 * 365 * DAY, lastUpdateAt: now - 40 * DAY })
    // Each check runs for 365 days from its own date. The permit checked 400 days ago therefore
    // ran out 35 days ago, while the licence checked 60 days ago has 305 days left.
    const add = (evidence: LineCheckEvidence, daysAgo: number) => ctx.app.uow.stores.trackRecord.addCheck(
      lineId, evidence, 'wang', now - daysAgo * DAY, now - daysAgo * DAY + 365 * DAY)
    await add({ kind: 'vehicles', vehicles: [{ plate: '苏B12345', picture: '/uploads/a.jpg' }, { plate: '苏B23456', picture: '/uploads/b.jpg' }] }, 10)
    await add({ kind: 'permit', permitNumber: '320200001', validUntil: '2030-01-01' }, 400)
    await add({ kind: 'licence', creditCode: '91350100M000100Y43', licencePicture: '/media/lines/licence-business.jpg' }, 60)
    // A newer check of a kind replaces the older: the line has no own vehicles now.
    await add({ kind: 'vehicles', vehicles: [] }, 5)

    const { data } = await trackRecordOf(lineId)
    // `toEqual` fixes the order of the kinds, which is not the order they were added in, and fails
    // on extra fields. So it also proves that plates, pictures, the permit number and the credit
    // code stay out of the record.
    expect(data.checks).toEqual([
      { kind: 'licence', checkedAt: now - 60 * DAY, expired: false },
      { kind: 'permit', checkedAt: now - 400 * DAY, expired: true },
      { kind: 'vehicles', checkedAt: now - 5 * DAY, expired: false, vehicleCount: 0 },
    ])
    expect(data).toMatchObject({ yearsListed: 3, listedSince: now - 3.5 * 365 * DAY, lastUpdateAt: now - 40 * DAY })
  })

  it('counts the error reports about the line that staff handled and upheld', async () => {
    const { lineId } = await operatorsLine()
    const other = await operatorsLine()
    const shipper = await user()
    // Sends a report and returns the row it made, taken as the first of the service records. This
    // relies on the newest coming first, so reports must be made one at a time.
    const report = async (id: number) => {
      // The line is named only inside the text, after `线路id：`; the row's `lineId` has to be read
      // from there.
      await lineApi(ctx, 'submitServeInfo', { content: `线路id：${id},线路名:测试,信息错误：名称、电话、地址等错误,备注:电话打不通` }, shipper.token)
      const { rows } = (await admin('GET', 'service-records?pageSize=1')).json().data
      return rows[0] as { id: number; lineId: number | null }
    }
    const decide = async (id: number, state: string, upheld: boolean) =>
      expect((await admin('PUT', `service-records/${id}`, { state, staffNote: '', upheld })).statusCode).toBe(200)

    const upheld = await report(lineId)
    expect(upheld.lineId).toBe(lineId)
    await decide(upheld.id, 'handled', true)
    await decide((await report(lineId)).id, 'handled', false)
    // Marked upheld but still in progress, so it must not count yet.
    await decide((await report(lineId)).id, 'in_progress', true)
    await decide((await report(other.lineId)).id, 'handled', true)
    await lineApi(ctx, 'submitServeInfo', { content: '软件很好用' }, shipper.token)
    const feedback = (await admin('GET', 'service-records?pageSize=1')).json().data.rows[0]
    await decide(feedback.id, 'handled', true)

    expect((await trackRecordOf(lineId)).data.upheldComplaints).toBe(1)
    const rows = (await admin('GET', 'service-records?pageSize=5')).json().data.rows as { id: number; lineId: number | null; upheld: boolean }[]
    // Newest first, so the reverse of the order above. `upheld` was sent as true for the report in
    // progress and for the general feedback, yet both read back false: it is kept only for a
    // handled report about a line.
    expect(rows.map(({ lineId: about, upheld: kept }) => [about, kept])).toEqual([
      [null, false], [other.lineId, true], [lineId, false], [lineId, false], [lineId, true],
    ])
  })

  it('is shown of a listed line to anyone, of an unlisted one only to its operator', async () => {
    const { lineId, operator } = await operatorsLine({ auditStatus: 1 })
    // A visitor and a signed-in stranger both get "not found", not "forbidden". The operator does
    // get the record, with no listing date or years.
    expect(await trackRecordOf(lineId)).toMatchObject({ code: 404, msg: '专线不存在' })
    expect((await trackRecordOf(lineId, (await user()).token)).code).toBe(404)
    expect(await trackRecordOf(lineId, operator.token)).toMatchObject({ code: 0, data: { lineId, listedSince: null, yearsListed: null } })
  })
})

describe('"信息无变化"', () => {
  it('counts as the line\'s last update, on its record and on its card in the search, for its operator only', async () => {
    const { lineId, operator } = await operatorsLine({ lastUpdateAt: Date.now() - 200 * DAY, companyName: '无变化确认物流' })
    // Takes the first search hit, so the line needs a company name no other test uses.
    const card = async () => (await lineApi(ctx, 'queryLineByNameAndPosition', { companyName: '无变化确认物流', pageNum: 1, pageSize: 20 })).json().data[0]
    expect((await card()).lastUpdateAt).toBeLessThan(Date.now() - 199 * DAY)

    // The stranger's refusal is read from the `code` in the body, the one without a token from the
    // HTTP status.
    expect((await lineApi(ctx, 'confirmLineUnchanged', { lineId }, (await user()).token)).json()).toMatchObject({ code: 403 })
    expect((await lineApi(ctx, 'confirmLineUnchanged', { lineId })).statusCode).toBe(403)
    const before = Date.now()
    const confirmed = (await lineApi(ctx, 'confirmLineUnchanged', { lineId }, operator.token)).json()
    expect(confirmed).toMatchObject({ code: 0, data: { online: true } })
    expect(confirmed.data.lastUpdateAt).toBeGreaterThanOrEqual(before)
    // The card and the record must both show the very time the confirmation returned, not merely a
    // recent one.
    expect((await card()).lastUpdateAt).toBe(confirmed.data.lastUpdateAt)
    expect((await trackRecordOf(lineId)).data.lastUpdateAt).toBe(confirmed.data.lastUpdateAt)
  })

  it('brings back a line the stale check took offline, which My line tells its operator', async () => {
    const { lineId, operator } = await operatorsLine({ lastUpdateAt: Date.now() - 400 * DAY })
    const status = async () => (await lineApi(ctx, 'getLineStatusByUserId', { userId: operator.id }, operator.token)).json().data

    const swept = (await admin('POST', 'stale-lines/check')).json()
    // The sweep goes over the whole store, which holds lines of other tests too, so the exact
    // number is not fixed.
    expect(swept.data.offline).toBeGreaterThanOrEqual(1)
    expect(await status()).toEqual({ lineId, bindStatus: 3, auditStatus: 0, staleOffline: true })
    const audit = (await admin('GET', 'audit?action=line.staleCheck')).json().data.rows
    expect(audit[0]).toMatchObject({ actor: 'token', target: 'lines' })

    expect((await lineApi(ctx, 'confirmLineUnchanged', { lineId }, operator.token)).json()).toMatchObject({ code: 0, data: { online: true } })
    // `toEqual` would fail if `staleOffline` were still present as true or false: once the line is
    // back, the reply no longer carries it.
    expect(await status()).toEqual({ lineId, bindStatus: 3, auditStatus: 3 })
  })

  it('leaves a line staff took offline offline', async () => {
    const { lineId, operator } = await operatorsLine()
    expect((await admin('PUT', `lines/${lineId}`, { online: false })).statusCode).toBe(200)
    // The confirmation itself succeeds, but `online: false` says the line stays down.
    // `auditStatus` is 0 here as after the stale check, so `staleOffline` is what tells the two
    // cases apart.
    expect((await lineApi(ctx, 'confirmLineUnchanged', { lineId }, operator.token)).json()).toMatchObject({ code: 0, data: { online: false } })
    expect((await lineApi(ctx, 'getLineStatusByUserId', { userId: operator.id }, operator.token)).json().data)
      .toEqual({ lineId, bindStatus: 3, auditStatus: 0, staleOffline: false })
  })
})

describe('the stale check', () => {
  it('runs on the server\'s clock and pushes the reminder to the operator\'s devices, opening My line', async () => {
    const { operator } = await operatorsLine({ lastUpdateAt: Date.now() - 89 * DAY })
    const sent = vi.spyOn(ctx.app.push.hub, 'send')
    // The sweep may also remind operators of other lines, so only calls aimed at this operator are
    // kept. Targets are compared as JSON because two equal objects are not `===`.
    const toOperator = () => sent.mock.calls.filter(([target]) => JSON.stringify(target) === JSON.stringify({ userId: operator.id }))
    await ctx.app.trackRecord.staleness.sweep()
    expect(toOperator()).toEqual([])
    // Moves the line's age from 89 to 91 days, across the point where the reminder falls due. The
    // `finally` turns the clock back even if the sweep throws, as the app is shared.
    ctx.advance(2 * DAY)
    try {
      await ctx.app.trackRecord.staleness.sweep()
    } finally {
      ctx.advance(-2 * DAY)
    }
    // Exactly one push is expected, though two sweeps ran. The company name carries the running
    // counter, hence the digit pattern.
    expect(toOperator()).toEqual([[{ userId: operator.id }, {
      title: '请及时更新专线信息',
      content: expect.stringMatching(/^您的专线“档案测试物流\d+”已91天未更新/),
      payload: { url: '/pages/upload/my' },
    }]])
    sent.mockRestore()
  })
})
