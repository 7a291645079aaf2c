/*
 * Covers what a line card shows and does. The first half checks pure text and colour functions
 * with small tables; the second half calls and opens a line and follows the effects through the
 * mocked navigation, the dialler and the recorded requests. A call goes from the record to a
 * payload text, and from there to the dialled number and the call log.
 */
import { COMPANY_PAGE, fCallLine, fOpenCompany } from '@/components/myCard/cardActions'
import {
  callButtonTone,
  callPayloadText,
  callTargetMobile,
  certBadge,
  chatButtonTone,
  destinationText,
  formatDistance,
  linePlace,
} from '@/components/myCard/cardText'
import { config } from '@/config'
import { initialState, store } from '@/store'
import { chatCredentials } from '@/common/chatCredentials'
import type { LineRecord, RegionRecord, StationAddress } from '@/types'
import { answerWith, ok, SERVER, sentPaths, sentRequests } from '../support/backend'
import { dialled } from '../support/dialler'

const region = (cityName: string): RegionRecord => ({ provinceName: '江苏省', provinceId: 320000, cityName, cityId: 1 })
/**
 * Contact numbers follow the order of `mobiles`, and only the first contact gets `im` 1. An empty
 * array gives a station without telephones.
 */
const station = (detailAddress: string, mobiles: string[]): StationAddress => ({
  id: detailAddress.length,
  detailAddress,
  latitude: 31.49,
  longitude: 120.31,
  detailPhoneDTOList: mobiles.map((mb, index) => ({ fn: '站长', n: `联系人${index}`, mb, im: index === 0 ? 1 : 0 })),
})

/**
 * Given fields replace the defaults whole. The default departure station has two telephones, so a
 * test can tell that the first one is dialled.
 */
function line(fields: Partial<LineRecord> = {}): LineRecord {
  return {
    id: 12,
    companyName: '锡沪快运',
    lineLogo: '',
    lineBackPhoto: '',
    lineVideo: '',
    companyNotice: '',
    companyIntroduce: '',
    certStatus: 40,
    bindStatus: 3,
    distance: null,
    latitude: 31.49,
    longitude: 120.31,
    adminUser: { id: 7, nickName: '', photo: '', mobile: '' },
    sendAddressInfo: [region('无锡市')],
    acceptAddressInfo: [region('上海市')],
    sendAddressDetailInfo: [station('无锡市滨湖区蠡湖大道1号', ['13912345678', '13800000000'])],
    acceptAddressDetailInfo: [],
    companySceneList: [],
    companyAuthImageList: [],
    lastUpdateAt: Date.UTC(2026, 0, 1),
    ...fields,
  }
}

describe('distance', () => {
  // Below 100 one decimal is kept, from 100 on whole kilometres: 99.94 reads 99.9km and 123.6
  // reads 124km. Numeric text is treated like a number, and 0 is a real distance.
  it.each([
    [3.456, '3.5km'],
    ['3.456', '3.5km'],
    [0, '0.0km'],
    [99.94, '99.9km'],
    [100, '100km'],
    [123.6, '124km'],
    ['1520.2', '1520km'],
  ])('%j reads %s', (distance, text) => {
    expect(formatDistance(distance)).toBe(text)
  })

  // `Number` turns null, '' and blanks into 0, so these need catching before the conversion;
  // otherwise an unknown distance would read "0.0km".
  it.each([undefined, null, '', '  ', '未知'])('%j shows nothing', (distance) => {
    expect(formatDistance(distance)).toBe('')
  })
})

describe('route text', () => {
  it.each([
    ['one destination', ['上海市'], '上海市'],
    ['the first two of several', ['上海市', '苏州市', '杭州市'], '上海市、苏州市'],
    ['none', [], '暂无线路'],
  ])('%s', (_case, cities, text) => {
    expect(destinationText(line({ acceptAddressInfo: cities.map(region) }))).toBe(text)
  })
})

describe('call target', () => {
  // Only the first station is looked at. If it has no telephone the result is empty, even though a
  // later station could supply one.
  it.each([
    ['the first telephone of the first departure station', [station('甲', ['13911112222', '13933334444']), station('乙', ['13955556666'])], '13911112222'],
    ['a first station without telephones, even when a later one has some', [station('甲', []), station('乙', ['13955556666'])], ''],
    ['no stations', [], ''],
    ['no station list', undefined, ''],
  ])('%s', (_case, stations, mobile) => {
    expect(callTargetMobile(stations)).toBe(mobile)
  })
})

describe('certification display', () => {
  // Only 40 and 30 have a badge; the other statuses share the grey button and an empty badge.
  it.each([
    [40, config.linePictures.certifiedBadge, 'green'],
    [30, config.linePictures.expiredBadge, 'red'],
    [20, '', 'grey'],
    [10, '', 'grey'],
    [0, '', 'grey'],
  ] as const)('status %s: badge %j, call button %s', (certStatus, badge, tone) => {
    expect(certBadge(certStatus)).toBe(badge)
    expect(callButtonTone(certStatus)).toBe(tone)
  })

  it('the chat button is blue only for a bound line', () => {
    // 3 is listed first, so the expected colours read as the one blue case followed by the grey
    // ones.
    expect([3, 0, 1, 2].map((bindStatus) => chatButtonTone(bindStatus))).toEqual(['blue', 'grey', 'grey', 'grey'])
  })
})

it('the map opens at the line, labelled with its name and first departure station', () => {
  expect(linePlace(line())).toEqual({ latitude: 31.49, longitude: 120.31, companyName: '锡沪快运', address: '无锡市滨湖区蠡湖大道1号' })
  // A missing station costs only the address, while missing coordinates make the whole place null,
  // as there is nowhere to open the map.
  expect(linePlace(line({ sendAddressDetailInfo: [] }))?.address).toBe('')
  expect(linePlace(line({ latitude: null, longitude: null }))).toBeNull()
})

describe('calling from a card', () => {

  beforeEach(() => {
    store.replaceState(initialState())
    // The credentials object is shared by the whole file, so a signature set by one test must be
    // blanked before the next.
    chatCredentials.$chat_userSig = ''
    answerWith(ok(null))
  })

  it('without a chat signature opens the sign-in page and dials nothing', () => {
    // The user record is present here, which shows that the chat signature alone decides whether a
    // call may go ahead.
    store.commit('fSetUserInfo', { id: 42 })
    fCallLine(callPayloadText(line()))
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(dialled()).toEqual([])
    expect(sentRequests()).toEqual([])
  })

  it('dials the first telephone and logs the call with the line and the user', () => {
    store.commit('fSetUserInfo', { id: 42 })
    chatCredentials.$chat_userSig = 'sig'
    fCallLine(callPayloadText(line()))
    expect(dialled()).toEqual(['13912345678'])
    expect(sentRequests()).toMatchObject([
      { url: `${SERVER}lineApiController/userCallMobile`, method: 'POST', data: { lineId: 12, userId: 42, mobile: '13912345678' } },
    ])
  })

  // A payload that cannot be parsed is handled like a line without a telephone: the toast appears
  // and nothing is thrown. The signature is set, so the sign-in page cannot be what stops the
  // call.
  it.each([
    ['a line without stations', callPayloadText(line({ sendAddressDetailInfo: [] }))],
    ['a station without telephones', callPayloadText(line({ sendAddressDetailInfo: [station('甲', [])] }))],
    ['a broken payload', '{"id":'],
  ])('%s: "暂无联系方式", no dial, no log', (_case, payload) => {
    chatCredentials.$chat_userSig = 'sig'
    fCallLine(payload)
    expect(uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '暂无联系方式' }))
    expect(dialled()).toEqual([])
    expect(sentPaths()).toEqual([])
  })
})

describe('tapping a card', () => {
  beforeEach(() => {
    store.replaceState(initialState())
    answerWith(ok(null))
  })

  it('opens the company page of the line, then logs the visit by the signed-in user', () => {
    store.commit('fSetUserInfo', { id: 42 })
    fOpenCompany(12)
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: `${COMPANY_PAGE}?id=12` })
    // Vitest numbers calls across all mocks with one counter, so the smaller number proves that
    // the page was opened before the log request went out.
    expect(vi.mocked(uni.navigateTo).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(uni.request).mock.invocationCallOrder[0])
    expect(sentRequests()).toMatchObject([{ url: `${SERVER}lineApiController/userVisitLog`, data: { userId: 42, lineId: 12 } }])
  })

  it('logs an anonymous visit without a user id', () => {
    fOpenCompany(12)
    // Nobody is signed in after the reset; the visit is still logged, just with the line alone.
    expect(sentRequests()[0].data).toEqual({ lineId: 12 })
  })
})
