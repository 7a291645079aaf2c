/*
 * Calls the app's reverse geocoder with signed queries and checks the named regions or the status
 * that explains a refusal. Queries are built from a key and a location, with an MD5 signature over
 * both and a shared secret, so a test can spoil one part and keep the rest valid. Refusals travel
 * in the body's status under HTTP 200, which the request helper checks on each call.
 */
import { createHash } from 'node:crypto'
import { buildTestApp, type TestContext } from '../../helpers.js'

const KEY = 'ABCDE-12345-FGHIJ-67890-KLMNO-PQRST'
const SECRET = 'TestSecretForTheMapService00001'

let ctx: TestContext
beforeAll(async () => {
  ctx = await buildTestApp({ MAP_KEY: KEY, MAP_SECRET: SECRET })
})
afterAll(() => ctx.close())

/**
 * The hashed text holds the path, key and location in this fixed order with the secret at the end,
 * and the location is not URL-encoded.
 */
function sign(key: string, location: string, secret = SECRET): string {
  return createHash('md5').update(`/ws/geocoder/v1?key=${key}&location=${location}${secret}`).digest('hex')
}

async function geocode(query: string) {
  const reply = await ctx.app.inject({ method: 'GET', url: `/ws/geocoder/v1?${query}` })
  expect(reply.statusCode).toBe(200)
  return reply.json()
}

/**
 * URLSearchParams writes the comma as %2C while the signature covers the plain comma, so the two
 * agree only after the query is decoded.
 */
function signedQuery(location: string): string {
  return new URLSearchParams({ key: KEY, location, sig: sign(KEY, location) }).toString()
}

describe('reverse geocoding stand-in', () => {
  it.each([
    ['31.52,120.27', '江苏省', '无锡市', '滨湖区', '320211', '江苏省无锡市滨湖区'],
    ['31.2304,121.4737', '上海市', '上海市', '黄浦区', '310101', '上海市黄浦区'],
    ['30.3,113.45', '湖北省', '省直辖县级行政区划', '仙桃市', '429004', '湖北省省直辖县级行政区划仙桃市'],
    // A city without districts answers as its own region.
    ['23.02,113.75', '广东省', '东莞市', '', '441900', '广东省东莞市'],
  ])('names the regions of %s', async (location, province, city, district, adcode, address) => {
    const body = await geocode(signedQuery(location))
    expect(body).toMatchObject({ status: 0, message: 'query ok', request_id: expect.any(String) })
    const [lat, lng] = location.split(',').map(Number)
    // An empty district is dropped from the joined name, so the last row gives 中国,广东省,东莞市 with no
    // comma at the end.
    expect(body.result).toMatchObject({
      location: { lat, lng },
      address,
      address_component: { nation: '中国', province, city, district, street: '', street_number: '' },
      ad_info: { adcode, name: ['中国', province, city, district].filter(Boolean).join(',') },
    })
    expect(body.result.ad_info.location).toEqual({ lat: expect.any(Number), lng: expect.any(Number) })
  })

  const location = '31.52,120.27'
  // Rows with a bad location are signed for that same bad value, so the location and not the
  // signature is the reason for status 310.
  it.each([
    ['a wrong key', { key: 'ZZZZZ-12345-FGHIJ-67890-KLMNO-PQRST', location, sig: sign('ZZZZZ-12345-FGHIJ-67890-KLMNO-PQRST', location) }, 311],
    ['no key', { location, sig: sign(KEY, location) }, 311],
    ['no location', { key: KEY, sig: sign(KEY, '') }, 310],
    ['a location of words', { key: KEY, location: 'abc', sig: sign(KEY, 'abc') }, 310],
    ['one coordinate', { key: KEY, location: '31.52', sig: sign(KEY, '31.52') }, 310],
    ['a semicolon', { key: KEY, location: '31.52;120.27', sig: sign(KEY, '31.52;120.27') }, 310],
    ['a latitude past 90', { key: KEY, location: '91,120.27', sig: sign(KEY, '91,120.27') }, 310],
    ['a longitude past 180', { key: KEY, location: '31.52,180.5', sig: sign(KEY, '31.52,180.5') }, 310],
    ['no sig', { key: KEY, location }, 111],
    ['a sig of another location', { key: KEY, location, sig: sign(KEY, '31.53,120.27') }, 111],
    ['a sig made with another secret', { key: KEY, location, sig: sign(KEY, location, 'VeltamoLocalDemoMapSecret000001') }, 111],
    ['a sig of the wrong length', { key: KEY, location, sig: sign(KEY, location).slice(1) }, 111],
  ])('refuses %s', async (_case, params: Record<string, string>, status) => {
    const body = await geocode(new URLSearchParams(params).toString())
    // toEqual also rules out a result beside the status.
    expect(body).toEqual({ status, message: expect.any(String), request_id: expect.any(String) })
    expect(body.message).toBe({ 310: '请求参数信息有误', 311: 'key格式错误', 111: '签名验证失败' }[status])
  })

  // Both queries lack a signature too, yet neither gets 111: the repeated parameter and the
  // missing key are reported first.
  it.each([
    ['a repeated parameter', `key=${KEY}&key=${KEY}&location=${location}`, 310],
    ['no query at all', '', 311],
  ])('answers %s with a status, never an HTTP error', async (_case, query, status) => {
    expect((await geocode(query)).status).toBe(status)
  })
})
