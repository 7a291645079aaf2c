/*
 * Covers the checks staff record about a line: what evidence is accepted and how it is normalised,
 * how long a check stays valid, who may record one, and how checks show up in the expiry lists and
 * the audit log. Recording goes through a signed-in admin, so the check carries a staff name,
 * while most reads use the bearer token. Nearly every test adds its own lines and so starts
 * without checks on them. The last test turns to the dashboard's count of stale lines, which it
 * measures against a first reading.
 */
import type { ExpiringCheck, LineCheck } from '@veltamo/contract'
import { chinaDayText } from '../../../src/domain/chinaTime.js'
import { asStaff, buildTestApp, multipart, signedInUser, staffSession, type TestContext } from '../../helpers.js'

const ADMIN_TOKEN = 'admin-token-for-line-checks'
const PASSWORD = 'correct-horse-battery'
/**
 * One day in milliseconds.
 */
const DAY = 86_400_000
const LICENCE = '/media/lines/licence-business.jpg'

let ctx: TestContext

beforeAll(async () => {
  // A validity of 200 days lets the tests tell the configured end from a permit's own, which comes
  // after 30 days below.
  ctx = await buildTestApp({ ADMIN_TOKEN, LINE_CHECK_VALID_DAYS: '200' })
  await ctx.app.staff.accounts.create('wang', PASSWORD, 'admin')
  await ctx.app.staff.accounts.create('rita', PASSWORD, 'reviewer')
})
afterAll(() => ctx.close())

/**
 * Acts by the bearer token and not as a named account; record() below is the way to act as wang.
 */
const admin = (method: 'GET' | 'POST', url: string, payload?: object) =>
  ctx.app.inject({ method, url: `/api/admin/${url}`, payload, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })

/** A listed line with the licence pictures its operator uploaded. */
const newLine = (licencePictures: string[] = [LICENCE]) =>
  ctx.app.uow.write((tx) => tx.lines.addLine({ companyName: `核验测试物流${Math.random()}`, sendRegionIds: [], licencePictures }))

/** A picture staff upload in the console; its site path. */
async function staffUpload(): Promise<string> {
  // A body of 40 bytes, eight fixed ones and 32 of filler, which is enough for the upload to
  // answer with a url.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
  const { payload, headers } = multipart({ content: png })
  const reply = await ctx.app.inject({ method: 'POST', url: '/api/admin/uploads', payload, headers: { ...headers, authorization: `Bearer ${ADMIN_TOKEN}` } })
  return reply.json().data.url as string
}

/**
 * Signs wang in anew for each call. The evidence is typed as a plain object so that the refusal
 * cases can pass malformed shapes.
 */
async function record(lineId: number, evidence: object) {
  const wang = await staffSession(ctx, 'wang', PASSWORD)
  return asStaff(ctx, wang, 'POST', `/api/admin/lines/${lineId}/checks`, evidence)
}

describe('a staff check of a line', () => {
  it('keeps a licence with the code normalised, who checked it and when, valid for the set days, and audits it', async () => {
    const lineId = await newLine()
    const before = Date.now()
    // Sent the way a person might paste it. Without its spaces and in capitals the code becomes
    // 91350100M000100Y43, 18 characters, and the picture's full URL is cut back to the site path
    // that the line itself holds.
    const reply = await record(lineId, { kind: 'licence', creditCode: '9135 0100 m000 100y43', licencePicture: `${ctx.settings.publicUrl}${LICENCE}` })
    expect(reply.statusCode).toBe(200)
    const check = reply.json().data as LineCheck
    expect(check).toMatchObject({ lineId, kind: 'licence', staff: 'wang', expired: false, evidence: { kind: 'licence', creditCode: '91350100M000100Y43', licencePicture: LICENCE } })
    expect(check.checkedAt).toBeGreaterThanOrEqual(before)
    // Counted from the moment of the check: 200 × 86,400,000 = 17,280,000,000 ms.
    expect(check.expiresAt).toBe(check.checkedAt + 200 * DAY)
    expect((await admin('GET', `lines/${lineId}/checks`)).json().data).toEqual([check])
    const audit = (await admin('GET', 'audit?action=lineCheck.create')).json().data.rows[0]
    expect(audit).toMatchObject({ actor: 'wang', target: `line:${lineId}` })
    // The audit row keeps its detail as JSON text, hence the parse. It holds the normalised code,
    // not the one typed in.
    expect(JSON.parse(audit.detail)).toMatchObject({ id: check.id, creditCode: '91350100M000100Y43' })
  })

  // Each case breaks one rule and expects that rule's message. The first differs from the valid
  // code in its last character alone, 44 for 43. In the plate cases the pictures were never
  // uploaded either, yet the plate's message is the one returned. The last case needs normalising
  // before comparing: 苏B 12345 loses its space and then equals 苏B12345.
  it.each([
    ['a credit code with a wrong check character', { kind: 'licence', creditCode: '91350100M000100Y44', licencePicture: LICENCE }, '统一社会信用代码有误，请核对18位代码'],
    ['a licence picture the line does not show', { kind: 'licence', creditCode: '91350100M000100Y43', licencePicture: '/media/lines/back-park.jpg' }, '请选择该专线上传的营业执照图片'],
    ['a permit without a number', { kind: 'permit', permitNumber: '  ', validUntil: '2030-01-01' }, '请输入道路运输经营许可证号'],
    ['a permit that has lapsed', { kind: 'permit', permitNumber: '320200001', validUntil: chinaDayText(Date.now() - DAY) }, '许可证已过有效期'],
    ['a day the calendar lacks', { kind: 'permit', permitNumber: '320200001', validUntil: '2030-02-30' }, '许可证有效期有误'],
    ['an authorisation without its letter', { kind: 'identity', realName: '王建国', basis: 'authorisation' }, '请上传授权书'],
    ['a letter that was never uploaded', { kind: 'identity', realName: '王建国', basis: 'authorisation', authorisationPicture: '/uploads/0123456789abcdef0123456789abcdef.png' }, '图片地址无效，请重新上传'],
    ['a plate that is none', { kind: 'vehicles', vehicles: [{ plate: '苏I12345', picture: '/uploads/x.png' }] }, '车牌号有误：苏I12345'],
    ['a plate twice', { kind: 'vehicles', vehicles: [{ plate: '苏B12345', picture: '/uploads/x.png' }, { plate: '苏B 12345', picture: '/uploads/y.png' }] }, '车牌号重复：苏B12345'],
  ])('refuses %s with a message', async (_case, evidence, msg) => {
    const lineId = await newLine()
    const reply = await record(lineId, evidence)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ msg })
    // The line is new, so an empty list shows that the refused evidence left nothing behind.
    expect((await admin('GET', `lines/${lineId}/checks`)).json().data).toEqual([])
  })

  it('ends a permit\'s check with the permit when that comes first', async () => {
    const lineId = await newLine()
    // 30 days is well inside the 200 configured, so the permit's own end has to win.
    const validUntil = chinaDayText(Date.now() + 30 * DAY)
    const check = (await record(lineId, { kind: 'permit', permitNumber: ' 苏交运管许可锡字320206300125号 ', validUntil })).json().data as LineCheck
    expect(check.evidence).toEqual({ kind: 'permit', permitNumber: '苏交运管许可锡字320206300125号', validUntil })
    // The permit still counts on its last day, and expiresAt is the first moment the check no
    // longer holds. One millisecond earlier therefore still falls on validUntil in China time.
    expect(chinaDayText(check.expiresAt - 1)).toBe(validUntil)
  })

  it('keeps own vehicles with their licence pictures, new-energy plates included, or plainly none', async () => {
    const lineId = await newLine()
    const [first, second] = [await staffUpload(), await staffUpload()]
    // 苏b·d12345 loses its dot and is put in capitals, giving 苏BD12345, one character longer than
    // an ordinary plate. 苏B9021挂 is already in its stored form.
    const vehicles = (await record(lineId, { kind: 'vehicles', vehicles: [{ plate: '苏b·d12345', picture: first }, { plate: '苏B9021挂', picture: second }] })).json().data
    expect(vehicles.evidence).toEqual({ kind: 'vehicles', vehicles: [{ plate: '苏BD12345', picture: first }, { plate: '苏B9021挂', picture: second }] })
    // A renewed check keeps the pictures already on file.
    expect((await record(lineId, { kind: 'vehicles', vehicles: [{ plate: '苏BD12345', picture: first }] })).statusCode).toBe(200)
    // An empty list is a valid answer, recording that the line has no vehicles of its own.
    expect((await record(lineId, { kind: 'vehicles', vehicles: [] })).json().data.evidence).toEqual({ kind: 'vehicles', vehicles: [] })
    // A legal representative needs no letter, so the picture sent along is dropped and not stored.
    const identity = (await record(lineId, { kind: 'identity', realName: '王建国', basis: 'legalRepresentative', authorisationPicture: first })).json().data
    expect(identity.evidence).toEqual({ kind: 'identity', realName: '王建国', basis: 'legalRepresentative' })
  })

  it('is for admins: a reviewer may not record one, nor anyone for a line that does not exist', async () => {
    const lineId = await newLine()
    const rita = await staffSession(ctx, 'rita', PASSWORD)
    // The evidence is valid here and in the next call, so the status can come only from the role
    // or the missing line.
    expect((await asStaff(ctx, rita, 'POST', `/api/admin/lines/${lineId}/checks`, { kind: 'vehicles', vehicles: [] })).statusCode).toBe(403)
    expect((await record(lineId + 100_000, { kind: 'vehicles', vehicles: [] })).statusCode).toBe(404)
  })
})

describe('checks that run out', () => {
  it('lists the current checks expiring within 30 days, soonest first, and apart those expired', async () => {
    const now = Date.now()
    const [soon, later, lapsed] = [await newLine(), await newLine(), await newLine()]
    // Writes to the store directly, because the route sets the time of the check and its end by
    // itself. This way a check can be 300 days old and end on a chosen day; a negative number of
    // days makes one that has already expired.
    const add = (lineId: number, kind: 'licence' | 'vehicles', expiresInDays: number) => ctx.app.uow.stores.trackRecord.addCheck(
      lineId, kind === 'licence' ? { kind, creditCode: '91350100M000100Y43', licencePicture: LICENCE } : { kind, vehicles: [] },
      'wang', now - 300 * DAY, now + expiresInDays * DAY)
    const inTen = await add(soon, 'licence', 10)
    const inTwenty = await add(later, 'vehicles', 20)
    await add(later, 'licence', 40)
    // Replaced by a newer check: no longer listed.
    await add(soon, 'vehicles', 5)
    await record(soon, { kind: 'vehicles', vehicles: [] })
    const gone = await add(lapsed, 'licence', -3)

    // Narrows a reply to the three checks of interest and keeps its order, so checks left by other
    // tests do not disturb the comparison.
    const ids = (rows: ExpiringCheck[]) => rows.map((row) => row.id).filter((id) => [inTen, inTwenty, gone].includes(id))
    const expiring = (await admin('GET', 'line-checks')).json().data
    expect(ids(expiring.rows)).toEqual([inTen, inTwenty])
    expect(expiring.rows.find((row: ExpiringCheck) => row.id === inTen)).toMatchObject({ lineId: soon, kind: 'licence', staff: 'wang' })
    expect(ids((await admin('GET', 'line-checks?state=expired')).json().data.rows)).toEqual([gone])
  })
})

describe('the dashboard', () => {
  it('counts the listed lines that shippers see as possibly out of date', async () => {
    const stale = async () => (await admin('GET', 'dashboard')).json().data.lines.stale as number
    const before = await stale()
    const at = Date.now()
    await ctx.app.uow.write(async (tx) => {
      // 181 and 179 days lie on either side of the limit. Of these three lines just the first adds
      // to the count: the second is as old but has auditStatus 0, and the third is recent enough.
      await tx.lines.addLine({ companyName: '半年未更新物流', sendRegionIds: [], lastUpdateAt: at - 181 * DAY })
      await tx.lines.addLine({ companyName: '下线未更新物流', sendRegionIds: [], lastUpdateAt: at - 181 * DAY, auditStatus: 0 })
      await tx.lines.addLine({ companyName: '近期更新物流', sendRegionIds: [], lastUpdateAt: at - 179 * DAY })
    })
    expect(await stale()).toBe(before + 1)
    // A line of its operator's: the confirmation is what counts.
    const operator = await signedInUser(ctx, '13966600001')
    // Bound to the operator, who can then confirm it. At 300 days it counts as stale until that
    // happens.
    const lineId = await ctx.app.uow.write((tx) => tx.lines.addLine({
      companyName: '确认后物流', adminUserId: operator.id, bindStatus: 3, sendRegionIds: [], lastUpdateAt: at - 300 * DAY,
    }))
    expect(await stale()).toBe(before + 2)
    await ctx.app.trackRecord.records.confirm(operator.id, lineId)
    // The confirmation alone takes the line out of the count again; its lastUpdateAt was not
    // touched by the test.
    expect(await stale()).toBe(before + 1)
  })
})
