/*
 * Checks the shift from WGS-84 to GCJ-02 coordinates and its use on the position the browser
 * reports. devicePosition wraps the callback style of uni.getLocation in a promise, and converts
 * the result before handing it back.
 */
import { devicePosition, wgs84ToGcj02 } from '@/platform/location'

describe('WGS-84 to GCJ-02', () => {
  // The shift applies inside China; the Tokyo and Sydney rows must come back unchanged.
  it.each([
    ['Shanghai', { latitude: 31.1774276, longitude: 121.5272106 }, { latitude: 31.17530398364597, longitude: 121.531541859215 }],
    ['Shenzhen', { latitude: 22.543847, longitude: 113.912316 }, { latitude: 22.540796131694766, longitude: 113.9171764808363 }],
    ['Tokyo, outside China', { latitude: 35.6812, longitude: 139.7671 }, { latitude: 35.6812, longitude: 139.7671 }],
    ['Sydney, outside China', { latitude: -33.8688, longitude: 151.2093 }, { latitude: -33.8688, longitude: 151.2093 }],
  ])('%s', (_case, wgs84, gcj02) => {
    const shifted = wgs84ToGcj02(wgs84)
    // Nine digits allow a difference below 5e-10 degrees, far less than a millimetre on the
    // ground.
    expect(shifted.latitude).toBeCloseTo(gcj02.latitude, 9)
    expect(shifted.longitude).toBeCloseTo(gcj02.longitude, 9)
  })
})

describe('device position in the web build', () => {
  it('asks the browser for WGS-84 and hands back GCJ-02', async () => {
    vi.mocked(uni.getLocation).mockImplementation((options) =>
      options?.success?.({ latitude: 31.1774276, longitude: 121.5272106, speed: 0, accuracy: 5, altitude: 0, verticalAccuracy: 0, horizontalAccuracy: 5 }),
    )
    const position = await devicePosition()
    expect(vi.mocked(uni.getLocation).mock.calls[0][0]).toMatchObject({ type: 'wgs84' })
    // The input is the Shanghai point from the table above, so the same shifted values are
    // expected, and accuracy passes through as it came.
    expect(position).toMatchObject({ latitude: 31.17530398364597, longitude: 121.531541859215, accuracy: 5 })
  })

  it('fails when the browser gives no position', async () => {
    vi.mocked(uni.getLocation).mockImplementation((options) => options?.fail?.({ errMsg: 'getLocation:fail User denied Geolocation' }))
    // The rejection is uni's plain error object and not an Error, hence toEqual instead of
    // toThrow.
    await expect(devicePosition()).rejects.toEqual({ errMsg: 'getLocation:fail User denied Geolocation' })
  })
})
