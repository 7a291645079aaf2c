/*
 * Checks how a coordinate becomes region names: the request is signed, sent to the configured
 * host, and either gives province, city and district or rejects.
 */
import { config } from '@/config'
import { geocoderSignature, reverseGeocode } from '@/platform/geocoder'
import { answerWith, raw } from '../support/backend'


describe('reverse geocoding', () => {
  it('signs the path and query with the secret', async () => {
    const key = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123'
    const secret = 'abcdefghijklmnopqrstuvwxyz01234'
    // Fixed inputs give a fixed digest, so a change in the order or form of the signed text shows
    // up here.
    expect(await geocoderSignature(key, secret, '31.4912,120.3119')).toBe('19933ac67ad9b164386e20223a63b109')
  })

  it('asks the configured host with key, location and signature, and gives the region names', async () => {
    answerWith(raw({
      status: 0,
      message: 'query ok',
      result: { address_component: { province: '江苏省', city: '无锡市', district: '滨湖区' } },
    }))
    expect(await reverseGeocode(31.4912, 120.3119)).toEqual({ province: '江苏省', city: '无锡市', district: '滨湖区' })
    // The configured token is what signs the request, over the same location string that is sent.
    const { key, token, host } = config.txMap
    expect(vi.mocked(uni.request).mock.calls[0][0]).toMatchObject({
      url: `${host}ws/geocoder/v1`,
      method: 'GET',
      data: { key, location: '31.4912,120.3119', sig: await geocoderSignature(key, token, '31.4912,120.3119') },
    })
  })

  // A non-zero status rejects with the service's message, a body without a result with a fixed
  // one.
  it.each([
    ['a refusal', { status: 311, message: 'key格式错误' }, 'key格式错误'],
    ['an empty body', '', 'reverse geocoding gave no address'],
  ])('fails on %s', async (_case, body, message) => {
    answerWith(raw(body))
    await expect(reverseGeocode(31.4912, 120.3119)).rejects.toThrow(message)
  })
})
