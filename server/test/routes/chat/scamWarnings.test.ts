/*
 * Checks that the chat server marks suspicious texts for the person receiving them and counts them
 * per sender for staff. The tests share one app and its clock, and each test creates users with
 * new mobile numbers, so conversations and counts do not mix. The chat tests talk over signed-in
 * sockets and compare the send reply, the pushed event, the history and the conversation list. The
 * staff tests seed texts through the admin route, move the clock forward and read the list as a
 * signed-in reviewer.
 */
import type { ChatMessage } from '@veltamo/contract'
import { asStaff, buildTestApp, signedInUser, staffSession, type TestContext } from '../../helpers.js'
import { signedInChatSocket, type ChatTestSocket } from './chatSocket.js'

/**
 * The app gets this as CHAT_SECRET and the test sockets sign in with it, so both sides must use
 * the same value.
 */
const SECRET = 'chat-scam-warning-test-secret-32-chars'
const ADMIN_TOKEN = 'admin-token-for-scam-warning-tests'
/**
 * This one text raises two signals, advanceFee and cardNumber, as the last check of the staff list
 * shows.
 */
const SCAM = '先转500押金到我卡上 6222021234567890123'
const HARMLESS = '押金已退还，请查收'
const PASSWORD = 'correct-horse-battery'

let ctx: TestContext
let open: ChatTestSocket[] = []
let mobile = 13500000000
let clientIds = 0

interface User {
  id: number
  token: string
  mobile: string
}

/**
 * The counter is raised before the first await, so calls started together in one Promise.all still
 * get different numbers.
 */
async function newUser(): Promise<User> {
  const phone = String(++mobile)
  return { ...(await signedInUser(ctx, phone)), mobile: phone }
}

/**
 * Each call is one more device of the same user. The socket is remembered so that afterEach can
 * close it even when the test fails halfway.
 */
async function device(user: User): Promise<ChatTestSocket> {
  const socket = await signedInChatSocket(ctx.app, SECRET, user)
  open.push(socket)
  return socket
}

/**
 * Throws on a refused frame, so that a test stops at the refusal with its code instead of failing
 * later on missing data.
 */
async function data<T>(socket: ChatTestSocket, frame: Record<string, unknown>): Promise<T> {
  const reply = await socket.request(frame)
  if (!reply.ok) throw new Error(`${String(frame.type)} refused: ${reply.code}`)
  return reply.data as T
}

/**
 * The conversation is named after the other party, so each side uses a different conversationID
 * for the same chat. The rising clientMsgID keeps two sends of the same text apart.
 */
const send = (socket: ChatTestSocket, to: User, text: string) =>
  data<ChatMessage>(socket, { type: 'send', conversationID: `C2C${to.id}`, clientMsgID: `scam-test-${++clientIds}`, msgType: 'TIMTextElem', payload: { text } })

const history = async (socket: ChatTestSocket, peer: User) =>
  (await data<{ messageList: ChatMessage[] }>(socket, { type: 'history', conversationID: `C2C${peer.id}` })).messageList

const seedTexts = (from: User, to: User, text: string, count: number) => ctx.app.inject({
  method: 'POST', url: '/api/admin/chat/messages', payload: { fromUserId: from.id, toUserId: to.id, text, count }, headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
})

beforeAll(async () => {
  ctx = await buildTestApp({ CHAT_SECRET: SECRET, ADMIN_TOKEN })
  await ctx.app.staff.accounts.create('rita', PASSWORD, 'reviewer')
})
afterAll(() => ctx.close())
afterEach(() => {
  for (const socket of open) socket.close()
  open = []
})

describe('scam warnings in chat', () => {
  it('the receiver sees the warning on every device and in history; the sender, on any device, never does', async () => {
    const [scammer, shipper] = [await newUser(), await newUser()]
    const [scammerPhone, scammerTablet, shipperPhone] = await Promise.all([device(scammer), device(scammer), device(shipper)])

    const sent = await send(scammerPhone, shipper, SCAM)
    // The sender's view is checked at three places: this reply, the event on their second device
    // and, further down, their history.
    expect(sent).not.toHaveProperty('scamWarning')
    expect((await scammerTablet.nextEvent()).data).not.toHaveProperty('scamWarning')
    expect((await shipperPhone.nextEvent()).data).toMatchObject({ ID: sent.ID, flow: 'in', scamWarning: true })

    expect(await history(shipperPhone, scammer)).toMatchObject([{ ID: sent.ID, scamWarning: true }])
    expect(await history(scammerPhone, shipper)).toEqual([expect.not.objectContaining({ scamWarning: true })])
    const [conversation] = await data<{ lastMessage: ChatMessage }[]>(shipperPhone, { type: 'conversations' })
    expect(conversation.lastMessage).toMatchObject({ ID: sent.ID, scamWarning: true })
  })

  it('a harmless text and the receiver\'s own answer carry none, and nothing is refused', async () => {
    const [operator, shipper] = [await newUser(), await newUser()]
    const [operatorPhone, shipperPhone] = await Promise.all([device(operator), device(shipper)])
    await send(operatorPhone, shipper, HARMLESS)
    // The answer asks about a deposit, so it is flagged too, but for the operator who receives it.
    // The shipper who wrote it sees no mark.
    const answer = await send(shipperPhone, operator, '好的，先付多少押金？')
    // This tests for the key itself, so a scamWarning of false would also fail here.
    expect((await history(shipperPhone, operator)).map((message) => 'scamWarning' in message)).toEqual([false, false])
    expect((await history(operatorPhone, shipper)).find((message) => message.ID === answer.ID)).toMatchObject({ scamWarning: true })
  })
})

describe('the staff list of users whose texts raised warnings often', () => {
  it('names senders of three or more flagged texts in the last 30 days, the most first, with their texts and why', async () => {
    const [often, oftener, twice, harmless, target, other] = await Promise.all(Array.from({ length: 6 }, newUser))
    // Warnings from before the last 30 days no longer count.
    await seedTexts(twice, target, SCAM, 1)
    // The clock moves 31 days, so the text seeded before it falls outside the 30-day window. That
    // user has three flagged texts in all but two that count, one short of the list.
    ctx.advance(31 * 86_400_000)
    await seedTexts(often, target, '加微信 sd_wl2023 细聊', 3)
    await seedTexts(oftener, target, SCAM, 2)
    // Two texts to each of two receivers give this sender 4 warnings in 2 conversations, ahead of
    // the 3 warnings in 1 conversation above.
    await seedTexts(oftener, other, '付款链接 https://pay.example.com/o/8821', 2)
    await seedTexts(twice, target, SCAM, 2)
    await seedTexts(harmless, target, HARMLESS, 5)

    // Signing in comes after the clock has moved, so the session is not already 31 days old when
    // it is used.
    const staff = await staffSession(ctx, 'rita', PASSWORD)
    expect((await asStaff(ctx, staff, 'GET', '/api/admin/scam-warnings')).json().data).toEqual([
      { userId: oftener.id, mobile: oftener.mobile, nickName: '', warnings: 4, conversations: 2, lastAt: expect.any(Number) },
      { userId: often.id, mobile: often.mobile, nickName: '', warnings: 3, conversations: 1, lastAt: expect.any(Number) },
    ])

    // The texts come newest first: index 0 is the payment link seeded last, index 3 the first of
    // the two card number texts.
    const texts = (await asStaff(ctx, staff, 'GET', `/api/admin/scam-warnings/${oftener.id}/messages`)).json().data
    expect(texts).toHaveLength(4)
    expect(texts[0]).toEqual({
      id: expect.any(Number), receiverId: other.id, groupId: null, text: '付款链接 https://pay.example.com/o/8821', signals: ['paymentLink'], revoked: false, createdAt: expect.any(Number),
    })
    expect(texts[3]).toMatchObject({ receiverId: target.id, text: SCAM, signals: ['advanceFee', 'cardNumber'] })
  })

  it('is for staff only', async () => {
    expect((await ctx.app.inject({ url: '/api/admin/scam-warnings' })).statusCode).toBe(401)
  })
})
