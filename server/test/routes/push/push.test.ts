/*
 * Runs the push channel end to end on an in-process app: a device registers over HTTP, gets a
 * secret, opens a WebSocket with it and receives what the admin route sends. The helpers depend on
 * each other in that order, since registeredDevice stores the secret that socketUrl reads and
 * connect turns the socket into a queue of frames for the test to take. One app and its database
 * serve nearly the whole file, so devices and messages of earlier tests remain. Tests therefore
 * register fresh devices and compare with the store instead of a fixed total. A message stays
 * pending until its device acknowledges it, and pendingIds shows that state from the server's
 * side.
 */
import type WebSocket from 'ws'
import { buildTestApp, form, signedInUser, type TestContext } from '../../helpers.js'

const ADMIN_TOKEN = 'admin-token-for-tests-0123456789'

interface Frame {
  type: string
  id: number
  title: string
  content: string
  payload: Record<string, unknown>
}

/** A push socket with the frames it received, in order. */
interface Client {
  ws: WebSocket
  /**
   * Takes the oldest frame not yet taken, or waits for the next to arrive. It sets no time limit,
   * so a frame that never comes shows as the test's own timeout.
   */
  next(): Promise<Frame>
  /**
   * Nothing comes back for an acknowledgement, so a test that depends on its effect must poll
   * pendingIds.
   */
  ack(id: number): void
}

let ctx: TestContext
beforeAll(async () => {
  ctx = await buildTestApp({ ADMIN_TOKEN })
})
afterAll(() => ctx.close())

/**
 * Numbers the client ids so that no two calls of registeredDevice share one. A repeated id would
 * be a re-registration, which needs the old secret and returns none.
 */
let serial = 0
/** The secret each test device was issued when it registered. */
const secrets = new Map<string, string>()

/**
 * Posts the registration form and returns the raw reply, so callers can check refusals too. The
 * fields are spread after userId, so a test can override it. Only a call with a user carries a
 * session token.
 */
function registration(fields: Record<string, string>, user?: { id: number; token: string }) {
  const { payload, headers } = form({ userId: user ? String(user.id) : '', ...fields })
  return ctx.app.inject({ method: 'POST', url: '/api/ClientDeviceController/register', payload, headers: user ? { ...headers, token: user.token } : headers })
}

/**
 * Stores the secret from the reply under the new id. The server shows it this once only, so a
 * device registered without this helper has no entry in the map and cannot use the default of
 * socketUrl.
 */
async function registeredDevice(user?: { id: number; token: string }, cityId = ''): Promise<string> {
  const clientId = `push-test-device-${++serial}`
  secrets.set(clientId, (await registration({ clientId, cityId }, user)).json().data.deviceSecret)
  return clientId
}

const socketUrl = (clientId: string, deviceSecret = secrets.get(clientId) ?? '') =>
  `/api/push?${new URLSearchParams({ clientId, deviceSecret })}`

/**
 * Wraps the socket in two queues, of which at most one holds anything: a frame goes to received
 * only when nobody waits, and next() adds a waiter only when received is empty. Frames thus come
 * out in arrival order, whether the test asks before or after they arrive.
 */
async function connect(clientId: string): Promise<Client> {
  const received: Frame[] = []
  const waiting: ((frame: Frame) => void)[] = []
  const ws = await ctx.app.injectWS(socketUrl(clientId), {}, {
    // Listen before the upgrade completes: the queued messages follow it at once.
    onInit: (socket) =>
      socket.on('message', (data) => {
        const frame = JSON.parse(data.toString()) as Frame
        const waiter = waiting.shift()
        if (waiter) waiter(frame)
        else received.push(frame)
      }),
  })
  return {
    ws,
    next: () => {
      const frame = received.shift()
      return frame ? Promise.resolve(frame) : new Promise((resolve) => waiting.push(resolve))
    },
    ack: (id) => ws.send(JSON.stringify({ type: 'ack', id })),
  }
}

/**
 * Null for authorization sends no header at all, while leaving the argument out sends the valid
 * bearer token. The app parameter lets a test address an app with another configuration.
 */
async function adminPush(body: Record<string, unknown>, authorization: string | null = `Bearer ${ADMIN_TOKEN}`, app = ctx.app) {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/admin/push',
    payload: body,
    headers: authorization === null ? {} : { authorization },
  })
  return { status: reply.statusCode, body: reply.json() as { code: number; data: { sent: number } | null } }
}

/**
 * Reads the store directly instead of a socket, so looking neither delivers nor acknowledges
 * anything.
 */
const pendingIds = async (clientId: string) => (await ctx.app.uow.stores.pushMessages.pending(clientId)).map((frame) => frame.id)

const WALLET = { url: '/pages/me/wallet/wallet' }

describe('push socket', () => {
  it('hands over on connect the messages queued before, oldest first', async () => {
    const clientId = await registeredDevice()
    await adminPush({ clientId, title: '红包到账', content: '您有一个新红包', payload: WALLET })
    await adminPush({ clientId, title: '第二条', content: '随后的消息' })
    // Both messages were sent while no socket was open, so the frames below can only come from the
    // stored queue.
    const client = await connect(clientId)
    expect(await client.next()).toEqual({ type: 'push', id: expect.any(Number), title: '红包到账', content: '您有一个新红包', payload: WALLET })
    // The second push named no payload; it arrives as an empty object, not as a missing field.
    expect(await client.next()).toMatchObject({ title: '第二条', payload: {} })
    client.ws.terminate()
  })

  it('delivers live messages to every connection of the device', async () => {
    const clientId = await registeredDevice()
    const [first, second] = [await connect(clientId), await connect(clientId)]
    // The count is of devices, not sockets: two connections of one device still give 1.
    expect((await adminPush({ clientId, title: '实时', content: '在线消息' })).body.data).toEqual({ sent: 1 })
    expect((await first.next()).title).toBe('实时')
    expect((await second.next()).title).toBe('实时')
    first.ws.terminate()
    second.ws.terminate()
  })

  it('repeats a message on reconnect until it is acknowledged, then never again', async () => {
    const clientId = await registeredDevice()
    await adminPush({ clientId, title: '待确认', content: '请确认' })

    const unacknowledged = await connect(clientId)
    const frame = await unacknowledged.next()
    // The frame was received but not acknowledged. Delivery alone must not take it off the queue.
    unacknowledged.ws.terminate()

    const again = await connect(clientId)
    expect((await again.next()).id).toBe(frame.id)
    again.ack(frame.id)
    // The acknowledgement is handled some time after ack() returns. Reconnecting before it took
    // effect could bring the old message again and fail the check below.
    await vi.waitFor(async () => expect(await pendingIds(clientId)).not.toContain(frame.id))
    again.ws.terminate()

    const afterAck = await connect(clientId)
    await adminPush({ clientId, title: '新消息', content: '确认之后' })
    // Queued messages come oldest first, so if the acknowledged one were still queued it would
    // arrive here ahead of the new one.
    expect(await afterAck.next()).toMatchObject({ title: '新消息' })
    afterAck.ws.terminate()
  })

  it("ignores garbage frames and acknowledgements of another device's messages", async () => {
    const [owner, other] = [await registeredDevice(), await registeredDevice()]
    await adminPush({ clientId: owner, title: '别人的', content: '不能替别人确认' })
    const ownerMessage = (await pendingIds(owner)).at(-1)!

    const client = await connect(other)
    // Covers text that is not JSON, a missing id, an id that is a string, a list, and null, which
    // parses but has no properties to read. The socket must survive them all, as the live message
    // below shows.
    for (const garbage of ['not json', '{"type":"ack"}', '{"type":"ack","id":"1 OR 1=1"}', '[1,2]', 'null']) client.ws.send(garbage)
    client.ack(ownerMessage)
    // Frames are handled in order: once the live message's ack took effect, the foreign ack before it was handled too.
    await adminPush({ clientId: other, title: '仍然在线', content: '连接没有断开' })
    const live = await client.next()
    client.ack(live.id)
    await vi.waitFor(async () => expect(await pendingIds(other)).not.toContain(live.id))
    expect(await pendingIds(owner)).toContain(ownerMessage)
    client.ws.terminate()
  })

  it('sends what a transaction queued once it has committed, and nothing of one that rolled back', async () => {
    const clientId = await registeredDevice()
    const client = await connect(clientId)
    const { uow, push: { hub } } = ctx.app
    // Asked for before either transaction starts, so this promise settles with the very first
    // frame. A frame leaked by the rolled-back transaction would land here and fail the title
    // check below.
    const first = client.next()
    await expect(uow.write(async (tx) => {
      await hub.sendIn(tx, { clientId }, { title: '撤回', content: '决定未成立', payload: {} })
      throw new Error('decision refused')
    })).rejects.toThrow('decision refused')
    await uow.write(async (tx) => {
      await hub.sendIn(tx, { clientId }, { title: '已提交', content: '提交之后才发出', payload: {} })
      // Runs inside the open transaction and gives a premature frame 30 ms to win the race. The
      // extra argument of setTimeout is passed to resolve, so a quiet socket yields 'held'.
      const early = await Promise.race([first.then(() => 'sent'), new Promise((resolve) => setTimeout(resolve, 30, 'held'))])
      expect(early).toBe('held')
    })
    expect(await first).toMatchObject({ title: '已提交' })
    // Exactly one id is pending, so the rollback removed the stored row of the first message as
    // well as holding back its frame.
    expect(await pendingIds(clientId)).toEqual([(await first).id])
    client.ws.terminate()
  })

  let registeredClientId = ''
  let otherClientId = ''
  // The ids exist only once this has run, after the table of cases below is built. That is why
  // each case holds a function that makes the URL instead of the URL itself.
  beforeAll(async () => {
    registeredClientId = await registeredDevice()
    otherClientId = await registeredDevice()
  })

  it.each([
    ['an unknown clientId', () => socketUrl('never-registered-device', 'A'.repeat(43)), 401],
    ['no device secret', () => `/api/push?clientId=${registeredClientId}`, 400],
    ['another device\'s secret', () => socketUrl(registeredClientId, secrets.get(otherClientId)), 401],
    ['no clientId', () => '/api/push', 400],
    ['a hostile clientId', () => `/api/push?clientId=${encodeURIComponent("x' OR '1'='1")}`, 400],
  ])('refuses %s before the upgrade', async (_case, url, status) => {
    // The ws client rejects with this text when the server answers the handshake with a plain HTTP
    // status. Missing or malformed parameters give 400, a well-formed pair that does not match
    // gives 401.
    await expect(ctx.app.injectWS(url())).rejects.toThrow(`Unexpected server response: ${status}`)
  })

})

describe('device secret', () => {
  it('is issued once; a later registration of the client id needs it and keeps it', async () => {
    const clientId = await registeredDevice()
    expect(secrets.get(clientId)).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const again = await registration({ clientId, deviceSecret: secrets.get(clientId)!, platform: 'ios' })
    expect(again.json()).toMatchObject({ code: 0, data: { deviceSecret: null } })
    // The map still holds the first secret, so a successful connection proves that registering
    // again did not replace it.
    const client = await connect(clientId)
    client.ws.terminate()
  })

  it('without it, nobody re-registers a client id to unbind or take over its user', async () => {
    const user = await signedInUser(ctx, '13900000555')
    const clientId = await registeredDevice(user)
    // Tries an empty secret and a wrong one of the right shape. Both replies have HTTP status 200
    // with the refusal in the body's code, unlike the admin route, which puts 401 in the status as
    // well.
    for (const deviceSecret of ['', 'B'.repeat(43)]) {
      const reply = await registration({ clientId, deviceSecret, userId: '' })
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toMatchObject({ code: 401, data: null })
    }
    expect(await ctx.app.uow.stores.devices.clientIdsOfUser(user.id)).toEqual([clientId])
  })

  it('is issued to a device registered before secrets on its next registration', async () => {
    const clientId = 'device-from-before-secrets'
    // Registration always issues a secret now; the builder writes a device without one.
    await ctx.database.kysely.insertInto('devices').values({ client_id: clientId, updated_at: Date.now() }).execute()
    // No secret is sent, and none is needed while the stored device has none.
    const reply = await registration({ clientId })
    expect(reply.json().data.deviceSecret).toMatch(/^[A-Za-z0-9_-]{43}$/)
  })
})

describe('admin push', () => {
  it('sends to every device of a user', async () => {
    const user = await signedInUser(ctx, '13700000001')
    const devices = [await registeredDevice(user), await registeredDevice(user)]
    const clients = await Promise.all(devices.map(connect))
    expect((await adminPush({ userId: user.id, title: '致用户', content: '所有设备' })).body).toEqual({ code: 0, msg: 'success', data: { sent: 2 } })
    for (const client of clients) {
      expect((await client.next()).title).toBe('致用户')
      client.ws.terminate()
    }
  })

  it("stops at a phone whose session ended when the user signed in on another, the user's pushes going to the new one", async () => {
    const firstPhone = await registeredDevice(await signedInUser(ctx, '13800000078'))
    // The second sign-in with the same mobile ends the first session. The first phone's
    // registration has finished by then, so it was bound and must lose that binding.
    const secondPhone = await registeredDevice(await signedInUser(ctx, '13800000078'))
    const user = (await ctx.app.uow.stores.users.byMobile('13800000078'))!
    expect(await ctx.app.uow.stores.devices.clientIdsOfUser(user.id)).toEqual([secondPhone])
    expect((await adminPush({ userId: user.id, title: '新手机', content: '只到第二台' })).body).toMatchObject({ code: 0, data: { sent: 1 } })
    expect(await pendingIds(firstPhone)).toEqual([])
    expect(await pendingIds(secondPhone)).toHaveLength(1)
  })

  it('binds no phone whose session another sign-in ended while its registration was on the way', async () => {
    const first = await signedInUser(ctx, '13800000079')
    const { secrets: deviceSecrets } = ctx.app.push
    // Taken before the spy replaces the method and bound to its object, so the mock can still run
    // the real registration after the other sign-in.
    const register = deviceSecrets.register.bind(deviceSecrets)
    // The other phone signs in after this registration proved its session, before it is written.
    vi.spyOn(deviceSecrets, 'register').mockImplementationOnce(async (device, secret) => {
      await signedInUser(ctx, '13800000079')
      return register(device, secret)
    })
    // The registration itself succeeds; only the binding to the user is dropped, as the empty list
    // below shows.
    expect((await registration({ clientId: 'push-phone-signed-in-elsewhere' }, first)).json()).toMatchObject({ code: 0 })
    expect(await ctx.app.uow.stores.devices.clientIdsOfUser(first.id)).toEqual([])
  })

  it('sends to every registered device with all, signed in or not', async () => {
    const devices = [await registeredDevice(), await registeredDevice(await signedInUser(ctx, '13800000077'))]
    // Counted in the store because devices of earlier tests receive this push too.
    const registered = (await ctx.app.uow.stores.devices.allClientIds()).length
    const { body } = await adminPush({ all: true, title: '系统维护', content: '今晚停机一小时' })
    expect(body).toMatchObject({ code: 0, data: { sent: registered } })
    for (const clientId of devices) expect((await (await connect(clientId)).next()).title).toBe('系统维护')
  })

  it('sends to the devices last located in a city, and names the city in the audit log', async () => {
    // Lhasa is nobody else's city in these tests.
    const [inLhasa, movedAway] = [await registeredDevice(undefined, '540100'), await registeredDevice(undefined, '540100')]
    await registeredDevice(undefined, '320200')
    // Registering again with another city moves the device from 540100 to 320500. Only the last
    // city counts, so one of the two Lhasa devices is left to receive the push.
    const moved = await registration({ clientId: movedAway, deviceSecret: secrets.get(movedAway)!, cityId: '320500' })
    expect(moved.json().code).toBe(0)

    const { body } = await adminPush({ cityId: 540100, title: '拉萨专线上线', content: '本地用户' })
    expect(body).toMatchObject({ code: 0, data: { sent: 1 } })
    const recipients = await ctx.database.kysely.selectFrom('push_messages').select('client_id').where('title', '=', '拉萨专线上线').execute()
    expect(recipients.map((row) => row.client_id)).toEqual([inLhasa])
    const audit = await ctx.app.inject({ method: 'GET', url: '/api/admin/audit?action=push.send', headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
    expect(audit.json().data.rows[0]).toMatchObject({ target: 'city:540100' })
  })

  it.each([
    ['an unregistered device', { clientId: 'nobody-has-this-device' }],
    ['a user without devices', { userId: 999999 }],
  ])('sends nothing to %s', async (_case, target) => {
    // Having no recipient is a success with a count of 0, not an error.
    expect((await adminPush({ ...target, title: '无人接收', content: '没有设备' })).body).toMatchObject({ code: 0, data: { sent: 0 } })
  })

  it.each([
    ['both clientId and userId', { clientId: 'any-client-id-of-a-device', userId: 1 }],
    ['neither clientId nor userId', {}],
    ['all beside a userId', { all: true, userId: 1 }],
    ['a cityId beside all', { all: true, cityId: 320200 }],
    ['a cityId that is a province', { cityId: 320000 }],
    ['a cityId the region tree does not hold', { cityId: 999999 }],
    ['a title over 64 characters', { clientId: 'any-client-id-of-a-device', title: '长'.repeat(65) }],
    ['content over 512 characters', { clientId: 'any-client-id-of-a-device', content: '长'.repeat(513) }],
    ['an empty title', { clientId: 'any-client-id-of-a-device', title: '' }],
    ['a payload that is a list', { clientId: 'any-client-id-of-a-device', payload: ['/pages/me/wallet/wallet'] }],
    ['a payload that is text', { clientId: 'any-client-id-of-a-device', payload: '/pages/me/wallet/wallet' }],
    ['an oversized payload', { clientId: 'any-client-id-of-a-device', payload: { url: 'x'.repeat(4000) } }],
    ['a userId that is not a number', { userId: '1; DROP TABLE devices' }],
  ])('refuses %s', async (_case, body) => {
    // The case is spread last over a valid title and content, so each request breaks just the rule
    // its name states. For example, 65 characters replace the good title and exceed the limit of
    // 64 by one.
    const { status, body: reply } = await adminPush({ title: '标题', content: '内容', ...body })
    expect(status).toBe(400)
    expect(reply.code).toBe(400)
  })

  it.each([
    ['no authorisation', null],
    ['a wrong bearer token', 'Bearer wrong-token-wrong-token-00'],
    ['the token without "Bearer"', ADMIN_TOKEN],
  ])('answers 401 to %s', async (_case, authorization) => {
    const { status, body } = await adminPush({ clientId: 'any-client-id-of-a-device', title: '标题', content: '内容' }, authorization)
    expect(status).toBe(401)
    expect(body.data).toBeNull()
  })

  it('refuses any bearer without ADMIN_TOKEN, whatever is sent', async () => {
    const closed = await buildTestApp()
    try {
      // The second body is invalid in itself. Answering it with 401 and not 400 shows that
      // authorisation is decided before the body is checked.
      for (const body of [{ clientId: 'any-client-id-of-a-device', title: '标题', content: '内容' }, { nonsense: true }]) {
        const { status, body: reply } = await adminPush(body, `Bearer ${ADMIN_TOKEN}`, closed.app)
        expect(status).toBe(401)
        expect(reply.code).toBe(401)
      }
    } finally {
      await closed.close()
    }
  })
})
