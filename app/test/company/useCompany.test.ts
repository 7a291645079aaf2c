/*
 * Tests the company page's composable from the query that opens it, through loading the record, to
 * calling, playing the video and colouring the title bar. The modules are imported anew for every
 * test, so the store and the chat credentials start fresh, and tests must use the instances
 * assigned in `beforeEach`. `loaded` brings a page to its loaded state and forgets the requests
 * made so far, so request 0 afterwards belongs to the action under test.
 */
import { answerWith, ok, refused, sentRequests, settle } from '../support/backend'
import { dialled } from '../support/dialler'
import { line } from './fixtures'
import * as colors from '@/styles/tokens'

/**
 * Only types are taken here; the values come from the dynamic imports in `beforeEach`.
 */
let company: typeof import('@/TUIKit/othpage/company/useCompany')
let store: typeof import('@/store')['store']
let credentials: typeof import('@/common/chatCredentials')['chatCredentials']

beforeEach(async () => {
  vi.useFakeTimers()
  // The reset has to come before the three imports. They then share one set of modules, so the
  // credentials and the user a test sets are the ones the page reads.
  vi.resetModules()
  company = await import('@/TUIKit/othpage/company/useCompany')
  store = (await import('@/store')).store
  credentials = (await import('@/common/chatCredentials')).chatCredentials
})
afterEach(() => vi.useRealTimers())

function body(index: number): Record<string, unknown> {
  return sentRequests()[index].data as Record<string, unknown>
}

async function loaded(record = line()) {
  answerWith(ok(record))
  const page = company.useCompany()
  await settle(page.fLoad({ id: String(record.id) }))
  // `mockClear` drops the recorded calls but keeps the implementation, so later requests are still
  // answered.
  vi.mocked(uni.request).mockClear()
  return page
}

describe('the line id of the page', () => {
  // `id` wins over `scene`. A scene is percent-decoded, '%31%37' giving '17', and one that cannot
  // be decoded, like '100%', is used as it stands instead of throwing.
  it.each([
    [{ id: '17' }, '17'],
    [{ id: '17', scene: '99' }, '17'],
    [{ scene: '%31%37' }, '17'],
    [{ scene: '100%' }, '100%'],
    [{}, ''],
    [undefined, ''],
  ])('%j gives %j', (query, id) => {
    expect(company.lineIdFromQuery(query)).toBe(id)
  })
})

describe('loading the line', () => {
  it('posts the id from a scanned scene and shows a copy of the record', async () => {
    const record = line()
    answerWith(ok(record))
    const page = company.useCompany()
    await settle(page.fLoad({ scene: encodeURIComponent('17') }))
    expect(sentRequests()[0]).toMatchObject({ url: 'http://backend.test/api/lineApiController/getLineById', method: 'POST' })
    // The id is posted as the text from the query; the call log further down sends the loaded
    // record's number 17 instead.
    expect(body(0)).toEqual({ lineId: '17' })
    expect(page.oLine.value).toEqual(record)
    // The departure is a whole city and shows its province. The destinations leave the province
    // out, join city and district, and are separated by "、"; 上海市, being province and city at once,
    // appears once.
    expect(page.aSections.value[0]).toMatchObject({ rows: [{ text: '江苏省苏州市' }, { text: '苏州市吴中区、上海市' }] })
  })

  it.each([
    ['a refusal', () => answerWith(refused(500, '专线不存在'))],
    ['a transport failure', () => answerWith('transport failure')],
  ])('after %s the page keeps its fixed parts only', async (_case, answer) => {
    answer()
    const page = company.useCompany()
    await settle(page.fLoad({ id: '17' }))
    expect(page.oLine.value).toBeNull()
    expect(page.oCert.value.statusText).toBe('')
  })
})

describe('calling the line', () => {
  // Loading works without a signature; calling is what needs one. The fresh credentials hold none,
  // since this test sets none.
  it('without an IM signature opens the sign-in page and dials nothing', async () => {
    const page = await loaded()
    page.fCall()
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(dialled()).toEqual([])
    expect(uni.request).not.toHaveBeenCalled()
  })

  // Both records pass the sign-in check because the signature is set, so the toast can only come
  // from the missing telephone.
  it.each([
    ['no departure station', line({ sendAddressDetailInfo: [] })],
    ['a station without telephones', line({ sendAddressDetailInfo: [{ ...line().sendAddressDetailInfo[0], detailPhoneDTOList: [] }] })],
  ])('with %s shows 暂无联系方式', async (_case, record) => {
    credentials.$chat_userSig = 'signature'
    const page = await loaded(record)
    page.fCall()
    expect(uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '暂无联系方式' }))
    expect(dialled()).toEqual([])
  })

  it('dials the first departure telephone and logs the call for the signed-in user', async () => {
    credentials.$chat_userSig = 'signature'
    store.commit('fSetUserInfo', { id: 42 })
    const page = await loaded()
    page.fCall()
    // Lets pending timers and promises finish before the dialled number and the logged request are
    // read.
    await vi.runAllTimersAsync()
    expect(dialled()).toEqual(['13800001111'])
    expect(sentRequests()[0].url).toBe('http://backend.test/api/lineApiController/userCallMobile')
    expect(body(0)).toEqual({ lineId: 17, userId: 42, mobile: '13800001111' })
  })
})

describe('the video', () => {
  it('without one shows the toast and stays', async () => {
    const page = await loaded()
    page.fPlayVideo()
    expect(uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '本条专线暂未制作视频，如有需要请联系客服' }))
    expect(uni.navigateTo).not.toHaveBeenCalled()
  })

  it('stores the video for the player and opens it with the company name', async () => {
    const page = await loaded(line({ lineVideo: '/media/lines/video.mp4' }))
    page.fPlayVideo()
    expect(store.state.videoPlayerUrl).toBe('/media/lines/video.mp4')
    // The Chinese name has to be percent-encoded to travel in the page's query.
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: `/pages/player/player?sLineName=${encodeURIComponent('苏州顺达物流')}` })
  })
})

// The switch happens at exactly 10: 9.5 is still transparent, 10 is already solid. Inside the
// callback `colors` is the expected row and hides the imported tokens from which the table is
// built.
it.each([
  [0, { color: colors.surface, background: 'transparent' }],
  [9.5, { color: colors.surface, background: 'transparent' }],
  [10, { color: colors.black, background: colors.surface }],
  [600, { color: colors.black, background: colors.surface }],
])('scrolled %s the title bar is %j', (scrollTop, colors) => {
  const page = company.useCompany()
  page.fOnScroll(scrollTop)
  expect(page.oHead.value).toEqual(colors)
})
