/*
 * Covers what a line's operator can change: texts, pictures and stations, along with who is turned
 * away. Edits go in through the API and are read back both through the editing endpoints and
 * through the public search, which must show them at once. One line is shared by nearly all tests
 * and keeps its changes, so later tests start from the stations and pictures earlier ones left
 * behind. Tests that need a special state add a line of their own.
 */
import { buildTestApp, signedInUser, type TestContext } from '../../helpers.js'
import { lineApi, uploadedPicture } from './lineManagementSupport.js'

let ctx: TestContext
let operator: { id: number; token: string }
let stranger: { id: number; token: string }
let lineId: number

const WUXI_STATION = { latitude: 31.49, longitude: 120.31 }
/**
 * `im` set to 1 marks the main contact, and a station must have exactly one such entry.
 */
const phone = (mb: string, im: 0 | 1, n = '周经理') => ({ fn: '货站负责人', n, mb, im })

beforeAll(async () => {
  ctx = await buildTestApp()
  operator = await signedInUser(ctx, '13600000001')
  stranger = await signedInUser(ctx, '13600000002')
  // The stranger operates a line of his own: being an operator is not enough.
  await ctx.app.uow.write((tx) => tx.lines.addLine({ companyName: '另一家运营中物流', adminUserId: stranger.id, bindStatus: 3, sendRegionIds: [650100] }))
  // The region ids must stay in step with the ones `searchFirst` asks for, otherwise the search
  // would not return this line.
  lineId = await ctx.app.uow.write((tx) => tx.lines.addLine({
    companyName: '梁溪编辑测试物流', adminUserId: operator.id, bindStatus: 3, sendRegionIds: [650100], acceptRegionIds: [540100],
    sendStations: [{ detailAddress: '乌鲁木齐货运站', latitude: 43.8, longitude: 87.6, phones: [phone('13600000009', 1)] }],
    scenePictures: ['/media/lines/scene-fleet.jpg', '/media/lines/scene-office.jpg'],
  }))
})
afterAll(() => ctx.close())

/**
 * Acts as the operator unless told otherwise and unwraps the body, because refusals are read from
 * `code` and `msg` there.
 */
const call = (endpoint: string, fields: Record<string, unknown>, user = operator, json = false) =>
  lineApi(ctx, endpoint, fields, user.token, json).then((reply) => reply.json())

/**
 * A valid departure station whose main number is deliberately the second one. Overrides are spread
 * last, so a case replaces just the field it wants to break; `type: 0` turns it into an arrival
 * station.
 */
const station = (overrides: Record<string, unknown> = {}) => ({
  lineId, type: 1, detailAddress: '无锡市梁溪区货运站', ...WUXI_STATION, mark: 0,
  detailPhoneDTOList: [phone('13600000011', 0, '甲'), phone('0510-88886666', 1, '乙')], ...overrides,
})

/**
 * Takes the top hit only, so these tests rely on the shared line ranking first for this pair of
 * regions.
 */
const searchFirst = async () =>
  (await lineApi(ctx, 'getLineListByAddrAndPosition', { sendAddressId: 650100, acceptAddressId: 540100, pageNum: 1, pageSize: 20 })).json().data[0]

describe('who may edit', () => {
  // Fields are functions because `lineId` and the stations don't exist until beforeAll has run,
  // after this table is built. Reading endpoints are listed too: they refuse a stranger just like
  // the writing ones. The optional flag goes to `lineApi` as its last argument.
  const writes: [string, () => Promise<Record<string, unknown>> | Record<string, unknown>, boolean?][] = [
    ['uploadLineInfo', () => ({ lineId, type: 2, content: '介绍' })],
    ['getLineInfo', () => ({ lineId, type: 1 })],
    ['uploadLinePhoto', async () => ({ lineId, type: 4, imageList: await uploadedPicture(ctx, stranger) })],
    ['getLinePhoto', () => ({ lineId, type: 4 })],
    ['getLineScenePhotoList', () => ({ lineId })],
    ['setLineScenePhotoToBack', () => ({ lineId, photoId: 1 })],
    ['getLineAddressDetailList', () => ({ lineId, type: 1 })],
    ['addOneLineAddressDetailList', () => station(), true],
    ['editOneLineAddressDetailList', async () => station({ id: await firstStationId() }), true],
    ['getOneLineAddressDetailList', async () => ({ derDetailAddressesId: await firstStationId() })],
    ['deleteOneLineAddressDetailList', async () => ({ derDetailAddressesId: await firstStationId() })],
    ['setAddressDetailMain', async () => ({ detailAddressId: await firstStationId() })],
  ]
  // Declared after the table that uses it, which works because the table's functions run only once
  // the tests do. It looks the id up as the operator, since the stranger would be refused.
  const firstStationId = async () => (await call('getLineAddressDetailList', { lineId, type: 1 })).data[0].id as number

  it.each(writes)('%s refuses anyone but the approved operator with code 403', async (endpoint, fields, json) => {
    const reply = await lineApi(ctx, endpoint, await fields(), stranger.token, json)
    // The refusal travels in the body's code; the HTTP status stays 200.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ code: 403, msg: '无权编辑该专线' })
  })

  it('refuses the operator while the line waits for review', async () => {
    // Same operator and same bindStatus as the shared line, so auditStatus is what makes the
    // difference here.
    const pending = await ctx.app.uow.write((tx) => tx.lines.addLine({ companyName: '待审物流', adminUserId: operator.id, bindStatus: 3, auditStatus: 1, sendRegionIds: [650100] }))
    expect(await call('uploadLineInfo', { lineId: pending, type: 2, content: '介绍' })).toMatchObject({ code: 403 })
  })
})

describe('texts', () => {
  it('stores a text as typed within the limits, and the search shows it at once', async () => {
    const before = await searchFirst()
    // Both texts contain characters with a meaning in HTML. They must come back unchanged, neither
    // escaped nor stripped, from the editor and from the search.
    for (const typed of ['单价<50元/吨可谈，>10吨另议', '<b>今日</b>发车 & <script>alert(1)</script>']) {
      expect(await call('uploadLineInfo', { lineId, type: 1, content: typed })).toMatchObject({ code: 0 })
      expect((await call('getLineInfo', { lineId, type: 1 })).data).toBe(typed)
      const after = await searchFirst()
      expect(after.companyNotice).toBe(typed)
      // The same line must still be on top, otherwise the notice compared above could belong to
      // another one.
      expect(after.id).toBe(before.id)
    }

    // The limit depends on the type: 101 characters are one too many for the notice, while the
    // introduction takes 500. Whitespace alone counts as empty.
    expect(await call('uploadLineInfo', { lineId, type: 1, content: '字'.repeat(101) })).toMatchObject({ msg: '公司公告最多100个字' })
    expect(await call('uploadLineInfo', { lineId, type: 2, content: '字'.repeat(500) })).toMatchObject({ code: 0 })
    expect(await call('uploadLineInfo', { lineId, type: 2, content: ' \n ' })).toMatchObject({ msg: '请输入公司介绍' })
  })
})

describe('pictures', () => {
  it('keeps the complete list of a type, taking only our own uploads or pictures the line already has', async () => {
    const fresh = await uploadedPicture(ctx, operator)
    // The line was created with a bare path, but the client sends the full public URL, and that
    // form must be recognised as a picture the line already has.
    const kept = `${ctx.settings.publicUrl}/media/lines/scene-office.jpg`
    // `imageList` is accepted as a JSON array here and as a single plain URL for the logo further
    // down. The list sent replaces the old one, so scene-fleet.jpg is gone afterwards.
    expect(await call('uploadLinePhoto', { lineId, type: 4, imageList: JSON.stringify([kept, fresh]) })).toMatchObject({ code: 0 })
    expect((await call('getLinePhoto', { lineId, type: 4 })).data).toEqual([kept, fresh])
    expect(await call('uploadLinePhoto', { lineId, type: 4, imageList: 'https://elsewhere.example/x.jpg' })).toMatchObject({ msg: '图片地址无效，请重新上传' })
    // Repeating the same picture doesn't get round the limit: two entries are refused even though
    // they are identical.
    expect(await call('uploadLinePhoto', { lineId, type: 6, imageList: [fresh, fresh].join(',') })).toMatchObject({ msg: '最多1张图片' })

    // The list now holds the kept picture and then the fresh one, so `second` is the fresh upload
    // that the search must later show as the line's background.
    const [, second] = (await call('getLineScenePhotoList', { lineId })).data
    expect(await call('setLineScenePhotoToBack', { lineId, photoId: second.id })).toMatchObject({ code: 0 })
    const logo = await uploadedPicture(ctx, operator)
    expect(await call('uploadLinePhoto', { lineId, type: 6, imageList: logo })).toMatchObject({ code: 0 })
    expect(await searchFirst()).toMatchObject({ lineBackPhoto: fresh, lineLogo: logo })
  })
})

describe('stations', () => {
  it('adds a station with its telephones in order, and the search card dials its main number', async () => {
    const added = await call('addOneLineAddressDetailList', station(), operator, true)
    expect(added).toMatchObject({ code: 0 })
    // Making the station the main one moves it to the front, ahead of the older station it was
    // added after.
    expect(await call('setAddressDetailMain', { detailAddressId: added.data.id })).toMatchObject({ code: 0 })
    const list = (await call('getLineAddressDetailList', { lineId, type: 1 })).data
    expect(list.map((entry: { detailAddress: string }) => entry.detailAddress)).toEqual(['无锡市梁溪区货运站', '乌鲁木齐货运站'])
    const one = (await call('getOneLineAddressDetailList', { derDetailAddressesId: added.data.id })).data
    expect(one.phoneNumberList.map((entry: { n: string; im: number }) => [entry.n, entry.im])).toEqual([['甲', 0], ['乙', 1]])
    // The number marked as main comes first on the search card, although it was entered second and
    // the editor's own list keeps the typed order.
    expect((await searchFirst()).sendAddressDetailInfo[0].detailPhoneDTOList[0]).toMatchObject({ mb: '0510-88886666', im: 1 })
  })

  // Each case spoils one aspect of an otherwise valid station, so the message can be tied to that
  // aspect alone. A latitude of 0 counts as no position chosen, with its own message, rather than
  // as a place outside China.
  it.each([
    ['no position', { latitude: 0 }, '请点击获取精确地址按钮，通过地图选择精确定位'],
    ['a position outside China', { latitude: 48.85, longitude: 2.35 }, '位置不在中国境内，请重新选择'],
    ['an empty address', { detailAddress: '  ' }, '请填写详细地址信息'],
    ['no telephone', { detailPhoneDTOList: [] }, '请添加联系方式'],
    ['a number that is no telephone', { detailPhoneDTOList: [phone('12345', 1)] }, '请检查手机号或座机号格式'],
    ['no main contact', { detailPhoneDTOList: [phone('13600000011', 0)] }, '请选择一条电话号码作为主要联系方式'],
    ['two main contacts', { detailPhoneDTOList: [phone('13600000011', 1), phone('13600000012', 1)] }, '请选择一条电话号码作为主要联系方式'],
    ['an incomplete entry', { detailPhoneDTOList: [{ fn: '', n: '甲', mb: '13600000011', im: 1 }] }, '请完整填写联系方式的信息'],
  ])('refuses %s', async (_, overrides, msg) => {
    expect(await call('addOneLineAddressDetailList', station(overrides), operator, true)).toMatchObject({ msg })
  })

  it('refuses a sixth telephone in the schema', async () => {
    // The first entry is the main contact and the numbers are well formed, 13600000020 to
    // 13600000025, so the count is all that is wrong.
    const six = Array.from({ length: 6 }, (_, i) => phone(`1360000002${i}`, i === 0 ? 1 : 0))
    expect(await call('addOneLineAddressDetailList', station({ detailPhoneDTOList: six }), operator, true)).toMatchObject({ code: 400 })
  })

  it('keeps the last departure station, and removes an arrival station', async () => {
    const sends = (await call('getLineAddressDetailList', { lineId, type: 1 })).data as { id: number }[]
    // Deletes one after another, however many stations earlier tests left. With two, the first
    // goes and the second is refused, because by then it is the last.
    for (const [index, entry] of sends.entries()) {
      const reply = await call('deleteOneLineAddressDetailList', { derDetailAddressesId: entry.id })
      expect(reply).toMatchObject(index === sends.length - 1 ? { msg: '发站地址至少需要保留一个' } : { code: 0 })
    }
    // Arrival stations have no such minimum: the only one can be removed, leaving an empty list.
    const arrival = await call('addOneLineAddressDetailList', station({ type: 0 }), operator, true)
    expect(await call('deleteOneLineAddressDetailList', { derDetailAddressesId: arrival.data.id })).toMatchObject({ code: 0 })
    expect((await call('getLineAddressDetailList', { lineId, type: 0 })).data).toEqual([])
  })

  it('keeps one of the last two departure stations when both are removed at once', async () => {
    // A line of its own guarantees exactly two departure stations, whatever state the shared line
    // is in.
    const two = await ctx.app.uow.write((tx) => tx.lines.addLine({
      companyName: '同时删除发站物流', adminUserId: operator.id, bindStatus: 3, sendRegionIds: [650100],
      sendStations: ['甲站', '乙站'].map((detailAddress) => ({ detailAddress, latitude: 43.8, longitude: 87.6, phones: [phone('13600000009', 1)] })),
    }))
    const sends = (await call('getLineAddressDetailList', { lineId: two, type: 1 })).data as { id: number }[]
    // Both deletions start together. If each checked the count before the other had removed its
    // row, both would see two stations and the line would end up with none.
    const replies = await Promise.all(sends.map((entry) => call('deleteOneLineAddressDetailList', { derDetailAddressesId: entry.id })))
    // Either request may win, so the messages are compared sorted and not by position.
    expect(replies.map((reply) => reply.msg).sort()).toEqual(['success', '发站地址至少需要保留一个'].sort())
    expect((await call('getLineAddressDetailList', { lineId: two, type: 1 })).data).toHaveLength(1)
  })

  it('edits a station in place', async () => {
    // Needs a departure station to still exist, which the rule about the last one ensures. The id
    // is passed back in, so the edit changes that station and the search must show the new
    // address.
    const [{ id }] = (await call('getLineAddressDetailList', { lineId, type: 1 })).data
    expect(await call('editOneLineAddressDetailList', station({ id, detailAddress: '改过的地址' }), operator, true)).toMatchObject({ code: 0 })
    expect((await searchFirst()).sendAddressDetailInfo[0].detailAddress).toBe('改过的地址')
  })
})
