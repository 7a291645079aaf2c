/*
 * Sends price inquiries as a shipper and checks what reaches the line operators: the live socket
 * event, the stored chat messages and the unread count. The app is built with a cap of 4 inquiries
 * a day per sender, so each test that uses up the cap signs in a sender of its own. `inquiry`
 * makes a valid body with a new request id on every call; sending the same body object again is
 * how a test repeats a request. The two operators are shared, so stored messages are counted per
 * sender or compared before and after.
 */
import type { ChatMessage, CustomPayload } from '@veltamo/contract'
import { issueUserSig } from '../../../src/domain/chat/signature.js'
import { openChatSocket } from '../chat/chatSocket.js'
import { buildTestApp, signedInUser, type TestContext } from '../../helpers.js'
import { giveLine } from '../supplyGoodsController/fixtures.js'

const SECRET = 'inquiry-test-chat-secret-of-32-chars!'

let ctx: TestContext
let shipper: { id: number; token: string }
let operators: { id: number; token: string }[]

beforeAll(async () => {
  ctx = await buildTestApp({ CHAT_SECRET: SECRET, INQUIRY_DAILY_PER_SENDER: '4' })
  shipper = await signedInUser(ctx, '13800000021')
  operators = await Promise.all(['13800000022', '13800000023'].map((mobile) => signedInUser(ctx, mobile)))
  // An inquiry naming a receiver who runs no line is refused, so both operators need one before
  // any test sends.
  for (const operator of operators) await giveLine(ctx, operator.id)
})
afterAll(() => ctx.close())

function inquiry(fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a case changes just what it is about. The volume is empty by
  // default, so clearing `goodsWeight` alone leaves goods with neither measure.
  return {
    requestId: `req${Math.random().toString(36).slice(2, 12)}`,
    sendMap: { latitude: 31.49, longitude: 120.35, shortDesc: '无锡市新吴区长江路21号', desc: '点击选择寄货地址', city: '' },
    receiptMap: { latitude: 31.23, longitude: 121.52, shortDesc: '上海市浦东新区张杨路500号' },
    deliveryType: 2, sendingType: 1, goodsName: '钢材', goodsWeight: '2', goodsVolume: '', number: '10', goodsInfo: '', pictureList: [],
    sendUserId: shipper.id, receiptUserIdList: operators.map((o) => o.id), sendName: '无锡市', reserveName: '上海市',
    ...fields,
  }
}

/**
 * The path has a double slash after `/api`, so these tests pass only while the app also routes
 * that form.
 */
const send = (body: Record<string, unknown>, token = shipper.token) =>
  ctx.app.inject({ method: 'POST', url: '/api//managerLineApiController/consultationPrice', payload: body, headers: { token } })

/**
 * Reads the table itself, not a reply, so it shows what was really stored for one sender and one
 * receiver.
 */
const inquiryMessages = (receiverId: number, senderId = shipper.id) => ctx.database.kysely.selectFrom('chat_messages').select('payload')
  .where('sender_id', '=', senderId).where('receiver_id', '=', receiverId).where('type', '=', 'TIMCustomElem').execute()

describe('price inquiry', () => {
  it('reaches each operator live as an inquiry message, once per request id', async () => {
    const socket = await openChatSocket(ctx.app)
    const [first] = operators
    // The signature is tied to the session behind the operator's token, and the socket must be
    // logged in before the inquiry goes out to get it live.
    const userSig = issueUserSig(SECRET, ctx.settings.chat.sdkAppId, { userId: String(first.id), session: ctx.app.sessions.keyOf(first.token), ttlSeconds: 3600, now: Date.now() })
    expect(await socket.request({ type: 'login', SDKAppID: ctx.settings.chat.sdkAppId, userID: String(first.id), userSig })).toMatchObject({ ok: true })
    const body = inquiry()

    expect((await send(body)).json()).toMatchObject({ code: 0, data: { delivered: 2 } })
    const event = await socket.nextEvent()
    expect(event).toMatchObject({ name: 'message', data: { conversationID: `C2C${shipper.id}`, type: 'TIMCustomElem', flow: 'in' } })
    // The message carries the card as a JSON string, so it needs parsing of its own. Some names
    // change on the way: `goodsWeight` arrives as `weight`, `number` as `numbers`, `sendName` as
    // `from`.
    const card = JSON.parse(((event.data as ChatMessage).payload as CustomPayload).data)
    expect(card).toMatchObject({ businessID: 'inquiry', from: '无锡市', to: '上海市', goodsName: '钢材', weight: '2', numbers: '10', deliveryType: 2, sendingType: 1 })
    socket.close()

    // The same request id is answered with success again, but nothing more is stored, and the
    // unread count below stays at 1.
    expect((await send(body)).json()).toMatchObject({ code: 0 })
    for (const operator of operators) expect(await inquiryMessages(operator.id)).toHaveLength(1)
    const unread = await ctx.app.inject({
      method: 'POST', url: '/api/managerLineApiController/getUnreadMsg', payload: `userId=${first.id}`,
      headers: { token: first.token, 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(unread.json().data.AllC2CUnreadMsgNum).toBe(1)
  })

  // The bodies are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `shipper` and `operators`.
  it.each([
    ['another sender', () => inquiry({ sendUserId: operators[0].id }), 403, ''],
    ['a receiver who runs no line', () => inquiry({ receiptUserIdList: [operators[0].id, 987654] }), 400, '987654'],
    ['the sender as a receiver', () => inquiry({ receiptUserIdList: [shipper.id] }), 400, ''],
    ['more than 30 receivers', () => inquiry({ receiptUserIdList: Array.from({ length: 31 }, (_, i) => i + 1) }), 400, 'receiptUserIdList'],
    ['goods without weight or volume', () => inquiry({ goodsWeight: '' }), 400, 'goodsWeight'],
  ])('refuses %s and sends nothing', async (_case, body, code, named) => {
    const counts = () => Promise.all(operators.map(async (o) => (await inquiryMessages(o.id)).length))
    // Compared with the state before, not with zero, because an earlier test has already left
    // messages for these operators.
    const before = await counts()
    const reply = (await send(body())).json()
    expect(reply.code).toBe(code)
    expect(reply.msg).toContain(named)
    expect(await counts()).toEqual(before)
  })

  it('stops at the daily cap per sender', async () => {
    const sender = await signedInUser(ctx, '13800000029')
    const body = () => inquiry({ sendUserId: sender.id })
    // Each call to `body` brings a new request id; one body sent four times would count as a
    // single inquiry and never reach the cap.
    for (let i = 0; i < 4; i += 1) expect((await send(body(), sender.token)).json().code).toBe(0)
    expect((await send(body(), sender.token)).json().code).toBe(429)
  })

  it('replays a repeated request id to its own receivers only; naming others makes it a new inquiry, held to the cap', async () => {
    const newcomers = await Promise.all(Array.from({ length: 10 }, (_, i) => signedInUser(ctx, `138000001${String(i).padStart(2, '0')}`)))
    // The newcomers run lines too, so the refusal further down can only come from the cap.
    for (const newcomer of newcomers) await giveLine(ctx, newcomer.id)
    const receivedBy = async (receivers: { id: number }[], sender: { id: number }) =>
      Promise.all(receivers.map(async (receiver) => (await inquiryMessages(receiver.id, sender.id)).length))

    const widening = await signedInUser(ctx, '13800000025')
    const original = inquiry({ sendUserId: widening.id })
    expect((await send(original, widening.token)).json()).toMatchObject({ code: 0, data: { delivered: 2 } })
    // Same request id, one receiver more. It is sent as a new inquiry to all three, so the
    // operators end with 2 messages each and the newcomer with 1.
    const widened = { ...original, receiptUserIdList: [...original.receiptUserIdList, newcomers[0].id] }
    expect((await send(widened, widening.token)).json()).toMatchObject({ code: 0, data: { delivered: 3 } })
    expect(await receivedBy([...operators, newcomers[0]], widening)).toEqual([2, 2, 1])

    const capped = await signedInUser(ctx, '13800000024')
    const first = inquiry({ sendUserId: capped.id })
    expect((await send(first, capped.token)).json()).toMatchObject({ code: 0 })
    // With the first inquiry these make 4, the whole day's allowance.
    for (let i = 0; i < 3; i += 1) expect((await send(inquiry({ sendUserId: capped.id }), capped.token)).json().code).toBe(0)
    expect((await send(inquiry({ sendUserId: capped.id }), capped.token)).json().code).toBe(429)
    // A true repeat still succeeds at the cap, since it uses up nothing. The same id with other
    // receivers is a new inquiry and gets 429, so an old id is no way past the cap.
    expect((await send(first, capped.token)).json()).toMatchObject({ code: 0, data: { delivered: 2 } })
    expect((await send({ ...first, receiptUserIdList: newcomers.map((newcomer) => newcomer.id) }, capped.token)).json().code).toBe(429)
    expect(await receivedBy(newcomers, capped)).toEqual(Array(10).fill(0))
  })

  it('holds the daily cap under requests sent at once, counting a repeated request once', async () => {
    const sendAtOnce = async (sender: { id: number; token: string }, bodies: Record<string, unknown>[]) =>
      Promise.all(bodies.map(async (body) => (await send(body, sender.token)).json().code as number))
    const distinct = (sender: { id: number }, n: number) => Array.from({ length: n }, () => inquiry({ sendUserId: sender.id }))

    const eager = await signedInUser(ctx, '13800000027')
    const codes = await sendAtOnce(eager, distinct(eager, 7))
    // Which four of the seven get through is not fixed, so the codes are counted and not compared
    // by position.
    expect(codes.filter((code) => code === 0)).toHaveLength(4)
    expect(codes.filter((code) => code === 429)).toHaveLength(3)

    const retrying = await signedInUser(ctx, '13800000028')
    const repeated = inquiry({ sendUserId: retrying.id })
    // The three copies use one place and the three distinct inquiries the rest, exactly 4. Were
    // each copy counted, six would exceed the cap and some would get 429. Each operator gets 4
    // messages, not 6.
    expect(await sendAtOnce(retrying, [repeated, repeated, repeated, ...distinct(retrying, 3)])).toEqual([0, 0, 0, 0, 0, 0])
    for (const operator of operators) expect(await inquiryMessages(operator.id, retrying.id)).toHaveLength(4)
  })
})
