/*
 * Checks the data of places on its way in and out: the backend search, the reading of the place
 * page's parameters, and the URL that carries a place to that page. The search either gives a list
 * or rejects with a message fit to show. The page parameters are plain texts, so they are checked
 * and converted before they count as a position.
 */
import { searchPlaces } from '@/api/places'
import { placeFromQuery } from '@/pages/map/placeView'
import { DEFAULT_CENTRE, placePageUrl } from '@/platform/places'
import { answerWith, ok, raw, refused } from '../support/backend'

const WUXI_STATION = {
  name: '无锡站',
  address: '江苏省无锡市梁溪区兴源北路',
  latitude: 31.5883,
  longitude: 120.3027,
  province: '江苏省',
  city: '无锡市',
  district: '梁溪区',
}

describe('place search', () => {
  it('asks the backend with keyword and position and gives the places', async () => {
    answerWith(ok([WUXI_STATION]))
    expect(await searchPlaces({ keyword: '无锡站', latitude: 31.49, longitude: 120.31 })).toEqual([WUXI_STATION])
    expect(vi.mocked(uni.request).mock.calls[0][0]).toMatchObject({
      url: 'http://backend.test/api/ApiController/searchPlace',
      method: 'GET',
      data: { keyword: '无锡站', latitude: 31.49, longitude: 120.31 },
    })
  })

  // A refusal keeps the server's message. A reply that is no envelope and a lost request both end
  // in the same general network text.
  it.each([
    ['a refusal with its message', refused(1, '关键词过长'), '关键词过长'],
    ['a body that is no envelope', raw('<html>'), '网络异常，请稍后再试!'],
    ['a transport failure', 'transport failure' as const, '网络异常，请稍后再试!'],
  ])('fails on %s', async (_case, reply, message) => {
    answerWith(reply)
    await expect(searchPlaces({ keyword: 'x', latitude: 0, longitude: 0 })).rejects.toThrow(message)
  })

  // Null data becomes an empty list, so callers can loop over the result without a check.
  it('gives no places for a reply without a list', async () => {
    answerWith(ok(null))
    expect(await searchPlaces({ keyword: '', latitude: 0, longitude: 0 })).toEqual([])
  })
})

describe('place page parameters', () => {
  // One bad coordinate discards the pair: with latitude '31.5' and no longitude the result is
  // still the default centre. The empty text needs its own check, because Number('') is 0, a valid
  // longitude. '95' is a number but lies beyond the 90 degrees of latitude.
  it.each([
    ['nothing', undefined],
    ['no position', { name: '顺达物流' }],
    ['a broken latitude', { latitude: 'abc', longitude: '120.3' }],
    ['a latitude out of range', { latitude: '95', longitude: '120.3' }],
    ['an empty longitude', { latitude: '31.5', longitude: '' }],
  ])('%s: the default centre, without a place', (_case, query) => {
    expect(placeFromQuery(query)).toMatchObject({ ...DEFAULT_CENTRE, located: false })
  })

  it('reads the position as numbers and keeps name and address as given', () => {
    expect(placeFromQuery({ latitude: '31.5883', longitude: '120.3027', name: '无锡站', address: '兴源北路' })).toEqual({
      latitude: 31.5883,
      longitude: 120.3027,
      name: '无锡站',
      address: '兴源北路',
      located: true,
    })
  })

  // Unencoded, the & in A&B=C would end the name after A. The text of companyName travels under
  // the key name, which is where placeFromQuery looks for it.
  it('encodes every value so that texts with & = ? arrive whole', () => {
    const url = placePageUrl({ latitude: 31.5, longitude: 120.3, companyName: 'A&B=C', address: '1号?楼' })
    expect(url).toBe('/pages/map/place?latitude=31.5&longitude=120.3&name=A%26B%3DC&address=1%E5%8F%B7%3F%E6%A5%BC')
  })
})
