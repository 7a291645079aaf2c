/*
 * Registers devices through the form route and checks the result in the database as well as in the
 * reply. The tests share one app and its devices table, so each scenario uses its own client id to
 * stay independent of the others. A device that registers again sends back the `deviceSecret` from
 * its first reply. The suites cover what is stored, when a user is bound to a device, how the city
 * is kept, and which input is refused.
 */
import { buildTestApp, form, signedInUser, type TestContext } from '../../helpers.js'

let ctx: TestContext
beforeAll(async () => {
  ctx = await buildTestApp()
})
afterAll(() => ctx.close())

/**
 * The empty userId stands for a signed-out device and is stored as null, not as an empty string.
 */
const DEVICE = {
  clientId: '0123456789abcdef0123456789abcdef',
  platform: 'android',
  userId: '',
  userAgent: 'Mozilla/5.0 (Linux; Android 14)',
  clientModel: 'Pixel 8',
  deviceBrand: 'google',
}

async function register(fields: Record<string, string>, token?: string) {
  const { payload, headers } = form(fields)
  const reply = await ctx.app.inject({
    method: 'POST',
    url: '/api/ClientDeviceController/register',
    payload,
    headers: token === undefined ? headers : { ...headers, token },
  })
  return { status: reply.statusCode, body: reply.json() as { code: number; data: unknown } }
}

/** What the store kept of a device; no route reads it back. */
function storedDevice(clientId: string) {
  // Resolves to undefined when the device has no row, which is how a test can tell that nothing
  // was stored.
  return ctx.database.kysely.selectFrom('devices')
    .select(['platform', 'user_id as userId', 'user_agent as userAgent', 'client_model as clientModel', 'device_brand as deviceBrand', 'city_id as cityId'])
    .where('client_id', '=', clientId).executeTakeFirst()
}

describe('ClientDeviceController/register', () => {
  it('records a device and updates it when it registers again', async () => {
    const first = await register(DEVICE)
    expect(first).toEqual({ status: 200, body: { code: 0, msg: 'success', data: { deviceSecret: expect.any(String) } } })
    const { deviceSecret } = first.body.data as { deviceSecret: string }
    await register({ ...DEVICE, deviceSecret, platform: 'ios', clientModel: 'iPhone 15' })
    expect(await storedDevice(DEVICE.clientId)).toEqual({
      platform: 'ios',
      userId: null,
      userAgent: DEVICE.userAgent,
      clientModel: 'iPhone 15',
      deviceBrand: DEVICE.deviceBrand,
      cityId: null,
    })
    // The second registration has to change the existing row; a second row with the same client id
    // would make this 2.
    expect((await ctx.app.uow.stores.devices.allClientIds()).filter((id) => id === DEVICE.clientId)).toHaveLength(1)
  })

  it('takes a device with only its client id', async () => {
    const clientId = 'only_the_client_id_given'
    expect((await register({ clientId })).body.code).toBe(0)
    // Texts that were not sent are stored as empty strings, while the user and the city become
    // null.
    expect(await storedDevice(clientId)).toEqual({ platform: '', userId: null, userAgent: '', clientModel: '', deviceBrand: '', cityId: null })
  })

  describe('binds the user only for that user\'s own session', () => {
    // The own-token case calls this twice, once for the id and once for the token, so it relies on
    // the same mobile signing in to the same user.
    const owner = () => signedInUser(ctx, '13900000001')
    const stranger = () => signedInUser(ctx, '13900000002')

    it.each([
      { case: 'no token', clientId: 'bind-without-token', token: () => undefined, bound: false },
      { case: 'an unknown token', clientId: 'bind-with-unknown-token', token: () => 'not-a-session-token', bound: false },
      { case: "another user's token", clientId: 'bind-with-strangers-token', token: async () => (await stranger()).token, bound: false },
      { case: "the user's own token", clientId: 'bind-with-own-token', token: async () => (await owner()).token, bound: true },
    ])('with $case', async ({ clientId, token, bound }) => {
      const user = await owner()
      const { body } = await register({ ...DEVICE, clientId, userId: String(user.id) }, await token())
      // A userId the session does not back is no error: the device is registered all the same,
      // just without a user.
      expect(body.code).toBe(0)
      expect((await storedDevice(clientId))?.userId).toBe(bound ? user.id : null)
    })

    it('drops the user again when the device registers signed out', async () => {
      const user = await owner()
      const clientId = 'device-signs-out-again'
      const { deviceSecret } = (await register({ ...DEVICE, clientId, userId: String(user.id) }, user.token)).body.data as { deviceSecret: string }
      // The owner's valid token is still sent here, so it is the empty userId that unbinds the
      // device, not a missing session.
      await register({ ...DEVICE, clientId, deviceSecret, userId: '' }, user.token)
      expect((await storedDevice(clientId))?.userId).toBeNull()
    })
  })

  describe('keeps the city the device was last located in', () => {
    // Gives undefined for a device without a row and null for a row without a city, so the refusal
    // test below can tell the two apart.
    const cityOf = async (clientId: string) => (await storedDevice(clientId))?.cityId

    it('records it, moves it, and keeps it through a registration that reports none', async () => {
      const clientId = 'device-located-in-wuxi'
      const { deviceSecret } = (await register({ ...DEVICE, clientId, cityId: '320200' })).body.data as { deviceSecret: string }
      expect(await cityOf(clientId)).toBe(320200)
      await register({ ...DEVICE, clientId, deviceSecret, cityId: '320500' })
      expect(await cityOf(clientId)).toBe(320500)
      // The sign-in page registers without a position.
      await register({ ...DEVICE, clientId, deviceSecret })
      expect(await cityOf(clientId)).toBe(320500)
    })

    // These ids are well formed but name no city, and they come back as HTTP 200 with code 400 in
    // the body. The malformed cityId in the table further down gets HTTP 400 instead.
    it.each([
      ['a province', '320000'],
      ['a district', '320211'],
      ['an id the tree does not hold', '999999'],
    ])('refuses %s, and stores nothing', async (_case, cityId) => {
      const clientId = `device-in-${cityId}`
      const { status, body } = await register({ ...DEVICE, clientId, cityId })
      expect({ status, code: body.code }).toEqual({ status: 200, code: 400 })
      expect(await cityOf(clientId)).toBeUndefined()
    })
  })

  // Client ids of 15 and 65 characters are refused, while lengths used elsewhere here, such as 24
  // and 32, pass. The text limits are tested one character over, at 513.
  it.each([
    ['a missing clientId', { ...DEVICE, clientId: undefined }],
    ['a clientId of 15 characters', { ...DEVICE, clientId: 'a'.repeat(15) }],
    ['a clientId of 65 characters', { ...DEVICE, clientId: 'a'.repeat(65) }],
    ['a hostile clientId', { ...DEVICE, clientId: "x'); DROP TABLE devices; --" }],
    ['a userId that is not a number', { ...DEVICE, userId: 'admin' }],
    ['a negative userId', { ...DEVICE, userId: '-1' }],
    ['a platform over 512 characters', { ...DEVICE, platform: 'p'.repeat(513) }],
    ['a userAgent over 512 characters', { ...DEVICE, userAgent: 'u'.repeat(513) }],
    ['a cityId that is not a region id', { ...DEVICE, cityId: '320200; DROP TABLE devices' }],
  ])('refuses %s', async (_case, fields) => {
    // Removes undefined entries so that a missing clientId is truly absent from the form.
    const defined = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Record<string, string>
    const { status, body } = await register(defined)
    expect(status).toBe(400)
    expect(body.code).toBe(400)
  })

  it('keeps hostile device texts as plain text', async () => {
    const clientId = 'hostile-texts-device'
    const hostile = "<script>alert(1)</script>'; DELETE FROM devices; --"
    await register({ ...DEVICE, clientId, clientModel: hostile })
    expect((await storedDevice(clientId))?.clientModel).toBe(hostile)
    // Counts on devices that earlier tests left in the shared table. Had the DELETE inside the
    // text been run, those rows would be gone.
    expect((await ctx.app.uow.stores.devices.allClientIds()).length).toBeGreaterThan(1)
  })
})
