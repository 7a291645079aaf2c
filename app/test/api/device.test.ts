/*
 * Checks how a device keeps its identity with the server: the secret from the first registration
 * is stored, then shown at the next registration and in the push socket's URL. When the server
 * refuses the secret, the device registers again under another client id. Replies are scripted in
 * order, and the module is loaded afresh for each test, so an earlier identity can come from
 * storage alone.
 */
import { StorageKey } from '@/common/storage'

const SECRET = 'S'.repeat(43)

/** Answers the registrations in turn and keeps what each one sent. */
function registrationsAnswered(...replies: Array<{ status: number; body: object }>): Array<Record<string, unknown>> {
  const sent: Array<Record<string, unknown>> = []
  vi.mocked(uni.request).mockImplementation((options) => {
    sent.push(options.data as Record<string, unknown>)
    // Each request uses up one reply, so the script needs as many replies as registrations are
    // expected; with none left, the callback below would fail on undefined.
    const reply = replies.shift()!
    // Answers after request has returned, as a real network call does.
    setTimeout(() => options.success?.({ statusCode: reply.status, data: reply.body, header: {}, cookies: [] }))
    return {} as UniNamespace.RequestTask
  })
  return sent
}

async function freshDevice() {
  // Without the reset, import would hand back the cached module with whatever state the previous
  // test left in it.
  vi.resetModules()
  return import('@/api/device')
}

beforeEach(() => {
  vi.spyOn(uni, 'getSystemInfoSync').mockReturnValue({ platform: 'web', ua: 'test', model: '', deviceBrand: '' } as UniNamespace.GetSystemInfoResult)
  // Accepts handlers and never calls them, so the push connection stays silent.
  vi.spyOn(uni, 'connectSocket').mockImplementation(
    () => ({ onOpen: () => undefined, onMessage: () => undefined, onClose: () => undefined, onError: () => undefined, send: () => undefined }) as unknown as UniNamespace.SocketTask,
  )
})

describe('registerApi and the device secret', () => {
  it('keeps the secret of the first registration and shows it at the next one and on the push socket', async () => {
    const sent = registrationsAnswered(
      { status: 200, body: { code: 0, msg: '', data: { deviceSecret: SECRET } } },
      { status: 200, body: { code: 0, msg: '', data: { deviceSecret: null } } },
    )
    const { registerApi } = await freshDevice()
    await registerApi()
    expect(sent[0]).toMatchObject({ deviceSecret: '', cityId: '' })
    expect(uni.getStorageSync(StorageKey.pushDeviceSecret)).toBe(SECRET)
    expect(vi.mocked(uni.connectSocket).mock.calls[0][0].url).toContain(`deviceSecret=${SECRET}`)

    await registerApi(42, 320200)
    // The second registration keeps the client id and adds the stored secret. Its reply carries
    // null for the secret, which must not overwrite the stored one.
    expect(sent[1]).toMatchObject({ deviceSecret: SECRET, clientId: sent[0].clientId, userId: 42, cityId: 320200 })
    expect(uni.getStorageSync(StorageKey.pushDeviceSecret)).toBe(SECRET)
  })

  it('starts over as a new device when the server refuses the secret', async () => {
    // This identity has to be in storage before registerApi runs, so that it is the one sent and
    // refused.
    uni.setStorageSync(StorageKey.pushClientId, '0'.repeat(32))
    uni.setStorageSync(StorageKey.pushDeviceSecret, 'W'.repeat(43))
    const sent = registrationsAnswered(
      { status: 401, body: { code: 401, msg: '设备密钥无效', data: null } },
      { status: 200, body: { code: 0, msg: '', data: { deviceSecret: SECRET } } },
    )
    const { registerApi } = await freshDevice()
    await registerApi()
    // A single call to registerApi makes two requests: the refused one, then a retry with another
    // client id and without the refused secret.
    expect(sent.map(({ clientId, deviceSecret }) => ({ clientId, deviceSecret }))).toEqual([
      { clientId: '0'.repeat(32), deviceSecret: 'W'.repeat(43) },
      { clientId: expect.not.stringMatching(/^0+$/), deviceSecret: '' },
    ])
    expect(uni.getStorageSync(StorageKey.pushDeviceSecret)).toBe(SECRET)
  })
})
