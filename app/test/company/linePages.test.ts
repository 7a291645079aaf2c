/*
 * Checks two pure helpers behind the line's secondary pages: the one that picks title and address
 * for the web page from its query, and the one that turns a line's stations into map markers.
 */
import { ownMarker, stationPins } from '@/pages/map/mapStations'
import { webDocument } from '@/pages/web/webDocument'
import { config } from '@/config'
import { line, station } from './fixtures'

describe('the web page document', () => {
  // An unknown or missing type gives the default title and an empty address. 'constructor' is in
  // the table because a plain object inherits that key, so a bare lookup by type would find
  // something.
  it.each([
    [{ type: 'yh' }, '用户协议', 'http://backend.test/api/content/detail/userAgreement.html'],
    [{ type: 'ys' }, '隐私政策', 'http://backend.test/api/content/detail/privacyPolicy.html'],
    [{ type: 'cert' }, '服务协议', config.certContract],
    [{ id: '12' }, '服务协议', ''],
    [{ type: 'constructor' }, '服务协议', ''],
    [undefined, '服务协议', ''],
  ])('%j shows %s at %j', (query, title, src) => {
    expect(webDocument(query)).toEqual({ title, src })
  })
})

describe('the map markers', () => {
  it('take departure then destination stations with a usable position, as numbers', () => {
    const pins = stationPins(
      line({
        sendAddressDetailInfo: [station('苏州市工业园区星湖街88号'), { ...station('无坐标'), latitude: null, longitude: null }],
        acceptAddressDetailInfo: [{ ...station('上海市闵行区申富路1号'), latitude: 31.11, longitude: 121.38 }],
      }),
    )
    // The number in the id is the position in the joined departure and destination list before
    // unusable stations are dropped, hence station-2 for the second pin.
    expect(pins.map(({ marker }) => marker)).toEqual([
      { id: 'station-0', latitude: 31.3, longitude: 120.62, title: '苏州市工业园区星湖街88号' },
      { id: 'station-2', latitude: 31.11, longitude: 121.38, title: '上海市闵行区申富路1号' },
    ])
    expect(pins[1].place).toEqual({ latitude: 31.11, longitude: 121.38, companyName: '上海市闵行区申富路1号', address: '上海市闵行区申富路1号' })
    expect(stationPins(null)).toEqual([])
  })

  it('name the device position', () => {
    expect(ownMarker({ latitude: 31.5, longitude: 120.3 })).toEqual({ id: 'own', latitude: 31.5, longitude: 120.3, title: '我的位置' })
  })
})
