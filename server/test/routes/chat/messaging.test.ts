import { issueUserSig } from '../../../src/domain/chat/signature.js'
import type { ChatMessage, TextPayload } from '@veltamo/contract'
import { buildTestApp, form, signedInUser, type TestContext } from '../../helpers.js'
import { openChatSocket, type ChatTestSocket } from './chatSocket.js'

const textOf = (message: ChatMessage) => (message.payload as TextPayload).text

const SECRET = 'chat-messaging-test-secret-32-chars-long'
const ADMIN_TOKEN = 'admin-token-for-messaging-tests'
const OWN = 'https://www.veltamo.test'

interface User {
  id: number
  token: string
}

let ctx: TestContext
let open: ChatTestSocket[] = []
/**
 * Raised before each use, so the first user gets 13900000001 and no two users of this suite share
 * a number.
 */
let mobile = 13900000000
let clientIds = 0

async function newUser(nick = ''): Promise<User> {
  const user = await signedInUser(ctx, String(++mobile))
  await ctx.app.uow.stores.account.setProfile(user.id, { nickName: nick, photo: nick ? `/uploads/${nick}.png` : '' })
  return user
}

/**
 * Each call opens another socket for the same user and logs it in with a signature bound to that
 * user's session, so calling it twice simulates two devices. The socket is listed before the
 * login, so it is closed after the test even when the login fails.
 */
async function device(user: User): Promise<ChatTestSocket> {
  const socket = await openChatSocket(ctx.app)
  open.push(socket)
  const userSig = issueUserSig(SECRET, ctx.settings.chat.sdkAppId, { userId: String(user.id), session: ctx.app.sessions.keyOf(user.token), ttlSeconds: 3600, now: Date.now() })
  expect(await socket.request({ type: 'login', SDKAppID: ctx.settings.chat.sdkAppId, userID: String(user.id), userSig })).toMatchObject({ ok: true })
  return socket
}

const clientMsgID = () => `client-${++clientIds}-test`

/**
 * A user is addressed by the one-to-one conversation, C2C followed by the id, while a string is
 * taken as a complete conversation id, which is how group messages are sent. The default client id
 * is evaluated per call, so two sends differ unless a test passes the same id on purpose.
 */
function text(socket: ChatTestSocket, to: User | string, body: string, id = clientMsgID()) {
  const conversationID = typeof to === 'string' ? to : `C2C${to.id}`
  return socket.request({ type: 'send', conversationID, clientMsgID: id, msgType: 'TIMTextElem', payload: { text: body } })
}

/**
 * For sends that must succeed: a refusal throws with its code, so a test stops at the send and not
 * at a later, less telling assertion. Tests that expect a refusal use the plain text helper and
 * inspect the reply.
 */
async function sent(socket: ChatTestSocket, to: User | string, body: string): Promise<ChatMessage> {
  const reply = await text(socket, to, body)
  if (!reply.ok) throw new Error(`send refused: ${reply.code}`)
  return reply.data as ChatMessage
}

/**
 * The same idea for other frames. The type parameter is a claim of the caller about the shape of
 * the data; nothing is checked at run time.
 */
async function data<T>(socket: ChatTestSocket, frame: Record<string, unknown>): Promise<T> {
  const reply = await socket.request(frame)
  if (!reply.ok) throw new Error(`${String(frame.type)} refused: ${reply.code}`)
  return reply.data as T
}

/** The events that reached the socket so far: a round trip on it first lets every earlier frame arrive. */
async function eventsOf(socket: ChatTestSocket) {
  await socket.request({ type: 'blacklist.get' })
  return socket.takeEvents()
}

/**
 * Asks for the unread total the way the app does over HTTP, as a form with the token in a header,
 * so that the socket's counts can be compared with it.
 */
async function unreadOverHttp(user: User): Promise<number> {
  const { payload, headers } = form({ userId: user.id })
  const reply = await ctx.app.inject({ method: 'POST', url: '/api/managerLineApiController/getUnreadMsg', payload, headers: { ...headers, token: user.token } })
  return reply.json().data.AllC2CUnreadMsgNum
}

/**
 * Passing null sends no authorization header at all. Leaving the argument out gives the valid
 * token, since a default applies to undefined and not to null.
 */
function admin(path: string, body: Record<string, unknown>, token: string | null = ADMIN_TOKEN) {
  return ctx.app.inject({ method: 'POST', url: `/api/admin/chat/${path}`, payload: body, headers: token ? { authorization: `Bearer ${token}` } : {} })
}

beforeAll(async () => {
  // Sends at the same moment come in bursts beyond a person's; the frame budget has its own tests.
  ctx = await buildTestApp({ CHAT_SECRET: SECRET, ADMIN_TOKEN, PUBLIC_URL: OWN, CHAT_MEDIA_HOSTS: 'files.partner.cn', CHAT_FRAME_BURST: '1000' })
})
afterAll(() => ctx.close())
afterEach(() => {
  for (const socket of open) socket.close()
  open = []
})

describe('one-to-one delivery', () => {
  it("reaches every device of the receiver and the sender's other devices, each side seeing its own view", async () => {
    const [shipper, operator] = [await newUser('货主'), await newUser('专线')]
    const [shipperPhone, shipperTablet, operatorPhone, operatorTablet] = await Promise.all([device(shipper), device(shipper), device(operator), device(operator)])

    const reply = await text(shipperPhone, operator, '你好，到无锡多少钱？')
    expect(reply).toMatchObject({ ok: true, data: { conversationID: `C2C${operator.id}`, flow: 'out', seq: 1, from: String(shipper.id), to: String(operator.id), status: 'success', isRead: false } })
    const message = (reply as { data: ChatMessage }).data

    for (const socket of [operatorPhone, operatorTablet]) {
      expect(await socket.nextEvent()).toEqual({
        type: 'event',
        name: 'message',
        data: { ...message, conversationID: `C2C${shipper.id}`, flow: 'in', nick: '货主', avatar: '/uploads/货主.png' },
      })
    }
    expect(await shipperTablet.nextEvent()).toEqual({ type: 'event', name: 'message', data: message })
    expect(await eventsOf(shipperPhone)).toEqual([])

    const answer = await sent(operatorTablet, shipper, '每吨 180 元')
    expect(answer.seq).toBe(2)
    expect((await shipperPhone.nextEvent()).data).toMatchObject({ ID: answer.ID, flow: 'in', seq: 2, nick: '专线' })
    expect((await operatorPhone.nextEvent()).data).toMatchObject({ ID: answer.ID, flow: 'out' })
  })

  it('a resend with the same client id returns the stored message and delivers nothing again', async () => {
    const [a, b] = [await newUser(), await newUser()]
    const [sender, receiver] = await Promise.all([device(a), device(b)])
    const first = await text(sender, b, '在吗', 'resend-check-01')
    expect(await receiver.nextEvent()).toMatchObject({ name: 'message' })

    expect(await text(sender, b, '在吗', 'resend-check-01')).toEqual({ ...first, seq: 3 })
    expect(await eventsOf(receiver)).toEqual([])
    expect(await data(sender, { type: 'history', conversationID: `C2C${b.id}` })).toMatchObject({ messageList: [{ clientMsgID: 'resend-check-01' }] })
  })

  it.each([
    ['a text over 2000 characters', { msgType: 'TIMTextElem', payload: { text: 'x'.repeat(2001) } }, 'TOO_LONG'],
    ['an empty text', { msgType: 'TIMTextElem', payload: { text: '' } }, 'BAD_FRAME'],
    ['a latitude beyond the pole', { msgType: 'TIMLocationElem', payload: { description: '站点', latitude: 91, longitude: 120 } }, 'BAD_FRAME'],
    ['coordinates as text', { msgType: 'TIMLocationElem', payload: { description: '站点', latitude: '31.5', longitude: '120.3' } }, 'BAD_FRAME'],
    ['an unknown message type', { msgType: 'TIMMergerElem', payload: {} }, 'BAD_FRAME'],
    ['a client id too short', { msgType: 'TIMTextElem', payload: { text: 'x' }, clientMsgID: 'short' }, 'BAD_FRAME'],
    ['a conversation with oneself', { msgType: 'TIMTextElem', payload: { text: 'x' }, self: true }, 'FORBIDDEN'],
    ['a user who does not exist', { msgType: 'TIMTextElem', payload: { text: 'x' }, conversationID: 'C2C999999' }, 'NOT_FOUND'],
  ] as [string, Record<string, unknown>, string][])('refuses %s and stores nothing', async (_case, { self, ...frame }, code) => {
    const [a, b] = [await newUser(), await newUser()]
    const socket = await device(a)
    const id = clientMsgID()
    const reply = await socket.request({ type: 'send', conversationID: `C2C${self ? a.id : b.id}`, clientMsgID: id, ...frame })
    expect(reply).toMatchObject({ ok: false, code })
    expect(await ctx.app.uow.stores.chat.messages.byClientId(a.id, (frame.clientMsgID as string | undefined) ?? id)).toBeUndefined()
  })

  it('stores a location with its map picture and only the fields of its type', async () => {
    const [a, b] = [await newUser(), await newUser()]
    const socket = await device(a)
    const reply = await socket.request({
      type: 'send', conversationID: `C2C${b.id}`, clientMsgID: clientMsgID(), msgType: 'TIMLocationElem',
      payload: { description: '无锡站', latitude: 31.59, longitude: 120.3, extension: '江苏省无锡市', debug: 'x'.repeat(1000) },
    })
    expect((reply as { data: ChatMessage }).data.payload).toEqual({
      description: '无锡站', latitude: 31.59, longitude: 120.3, extension: '江苏省无锡市',
      mapUrl: expect.stringMatching(/^(https?:\/\/[^/]+)?\/api\/chat\/map\.png\?latitude=31\.59&longitude=120\.3$/),
    })
  })
})

describe('sends at the same moment', () => {
  type Page = { messageList: ChatMessage[] }

  it('from every device of both sides are each stored once, numbered without gaps, in the order both sides read', async () => {
    const [a, b] = [await newUser(), await newUser()]
    const aDevices = await Promise.all([device(a), device(a), device(a), device(a)])
    const bDevices = await Promise.all([device(b), device(b), device(b), device(b)])
    const sends = [...aDevices.map((socket) => [socket, b] as const), ...bDevices.map((socket) => [socket, a] as const)]
      .flatMap(([socket, to]) => Array.from({ length: 5 }, (_, i) => text(socket, to, `第${i}条`)))
    const replies = await Promise.all(sends)

    expect(replies.every((reply) => reply.ok)).toBe(true)
    const stored = replies.map((reply) => (reply as { data: ChatMessage }).data)
    expect(stored.map((message) => message.seq).sort((x, y) => x - y)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
    const [aSide, bSide] = await Promise.all([
      data<Page>(aDevices[0], { type: 'history', conversationID: `C2C${b.id}`, count: 50 }),
      data<Page>(bDevices[0], { type: 'history', conversationID: `C2C${a.id}`, count: 50 }),
    ])
    const order = (page: Page) => page.messageList.map((message) => [message.seq, message.ID, message.clientMsgID])
    expect(order(aSide)).toEqual(order(bSide))
    expect(order(aSide)).toEqual(stored.map((message) => [message.seq, message.ID, message.clientMsgID]).sort(([x], [y]) => Number(x) - Number(y)))
    // Each message reached every other device once.
    const received = (await eventsOf(bDevices[0])).filter((event) => event.name === 'message').map((event) => (event.data as ChatMessage).ID)
    const ownIds = new Set(replies.slice(20, 25).map((reply) => (reply as { data: ChatMessage }).data.ID))
    expect(received.sort()).toEqual(stored.map((message) => message.ID).filter((id) => !ownIds.has(id)).sort())
  })

  it('of one client id from several devices store and deliver it once, and every device gets it back', async () => {
    const [a, b] = [await newUser(), await newUser()]
    const senders = await Promise.all(Array.from({ length: 6 }, () => device(a)))
    const receiver = await device(b)
    const replies = await Promise.all(senders.map((socket) => text(socket, b, '同一条', 'same-moment-01')))

    const ids = replies.map((reply) => (reply.ok ? (reply.data as ChatMessage).ID : reply.code))
    expect(new Set(ids).size).toBe(1)
    expect(replies[0]).toMatchObject({ ok: true, data: { seq: 1, clientMsgID: 'same-moment-01' } })
    expect((await eventsOf(receiver)).filter((event) => event.name === 'message')).toHaveLength(1)
    expect(await data(receiver, { type: 'history', conversationID: `C2C${a.id}` })).toMatchObject({ messageList: [{ ID: ids[0] }] })
    // The next message takes the next seq: the repeats took none.
    expect(await sent(senders[0], b, '下一条')).toMatchObject({ seq: 2 })
  })
})

describe('file addresses of a message', () => {
  const image = (url: string) => ({ msgType: 'TIMImageElem', payload: { url, width: 10, height: 10 } })

  it.each([
    ['javascript:alert(1)', image('javascript:alert(1)')],
    ['another site', image('https://evil.example/a.png')],
    ['a trusted host over http', image('http://files.partner.cn/a.png')],
    ['a data address', image('data:image/png;base64,iVBORw0KGgo=')],
    ['our site outside the uploads', image(`${OWN}/api/ApiController/getAllAddress`)],
    ['a path climbing out of the uploads', image(`${OWN}/uploads/../api/x`)],
    ['credentials in the address', image(`https://user:pw@${OWN.slice(8)}/uploads/a.png`)],
    ['a video snapshot elsewhere', { msgType: 'TIMVideoFileElem', payload: { videoUrl: `${OWN}/uploads/v.mp4`, snapshotUrl: 'https://evil.example/s.png', second: 3 } }],
    ['a file elsewhere', { msgType: 'TIMFileElem', payload: { url: 'ftp://evil.example/f.pdf', fileName: 'f.pdf', fileSize: 10 } }],
  ])('refuses %s, and nothing is stored or delivered', async (_case, message) => {
    const [alice, bob] = [await newUser(), await newUser()]
    const [sender, receiver] = [await device(alice), await device(bob)]
    const reply = await sender.request({ type: 'send', conversationID: `C2C${bob.id}`, clientMsgID: clientMsgID(), ...message })
    expect(reply).toMatchObject({ ok: false, code: 'BAD_ADDRESS' })
    expect(await receiver.request({ type: 'conversations' })).toMatchObject({ ok: true, data: [] })
    expect(receiver.takeEvents().filter((event) => event.name === 'message')).toEqual([])
  })

  it.each([`${OWN}/uploads/a.png`, 'https://files.partner.cn/a.png'])('accepts %s', async (url) => {
    const [alice, bob] = [await newUser(), await newUser()]
    const sender = await device(alice)
    expect(await sender.request({ type: 'send', conversationID: `C2C${bob.id}`, clientMsgID: clientMsgID(), ...image(url) })).toMatchObject({ ok: true })
  })
})

describe('history and sync', () => {
  it('pages 35 messages newest first as 15, 15 and 5 by the cursor', async () => {
    const [a, b] = [await newUser(), await newUser()]
    expect((await admin('messages', { fromUserId: b.id, toUserId: a.id, text: '货到了吗', count: 35 })).statusCode).toBe(200)
    const socket = await device(a)

    type Page = { messageList: ChatMessage[]; nextReqMessageID: string | null; isCompleted: boolean }
    const pages: Page[] = []
    let cursor: string | null = null
    do {
      const page: Page = await data<Page>(socket, { type: 'history', conversationID: `C2C${b.id}`, nextReqMessageID: cursor })
      pages.push(page)
      cursor = page.nextReqMessageID
      if (page.isCompleted) break
    } while (pages.length < 5)

    expect(pages.map((page) => [page.messageList.length, page.isCompleted])).toEqual([[15, false], [15, false], [5, true]])
    expect(pages.map((page) => page.nextReqMessageID)).toEqual(pages.map((page) => page.messageList[0].ID))
    const seqs = pages.reverse().flatMap((page) => page.messageList.map((message) => message.seq))
    expect(seqs).toEqual(Array.from({ length: 35 }, (_, i) => i + 1))
  })

  it('after a reconnect, sync returns exactly what was missed, across conversations', async () => {
    const [a, b, c] = [await newUser(), await newUser(), await newUser()]
    const [fromA, fromC] = await Promise.all([device(a), device(c)])
    let phone = await device(b)
    await sent(fromA, b, '一')
    await sent(fromA, b, '二')
    phone.close()

    const missed = [await sent(fromA, b, '三'), await sent(fromC, b, '四'), await sent(fromA, b, '五')]
    phone = await device(b)
    const { messageList, isCompleted } = await data<{ messageList: ChatMessage[]; isCompleted: boolean }>(phone, {
      type: 'sync',
      since: { [`C2C${a.id}`]: 2, [`C2C${c.id}`]: 0 },
    })
    expect(messageList.map((message) => [message.ID, message.flow, textOf(message)])).toEqual(missed.map((message) => [message.ID, 'in', textOf(message)]))
    expect(isCompleted).toBe(true)
  })

  it('keeps a conversation with a deregistered user readable, refusing only new messages to them', async () => {
    const [a, b] = [await newUser(), await newUser()]
    const [mine, theirs] = [await device(a), await device(b)]
    await sent(mine, b, '你好')
    await sent(theirs, a, '货到了')
    await ctx.app.uow.write(async (tx) => {
      await tx.account.erase(b.id, Date.now())
      await ctx.app.sessions.endAllIn(tx, b.id)
    })

    const history = await data<{ messageList: ChatMessage[] }>(mine, { type: 'history', conversationID: `C2C${b.id}` })
    expect(history.messageList.map(textOf)).toEqual(['你好', '货到了'])
    expect(await data(mine, { type: 'sync', since: { [`C2C${b.id}`]: 0 } })).toMatchObject({ messageList: [{}, {}] })
    expect(await mine.request({ type: 'read', conversationID: `C2C${b.id}` })).toMatchObject({ ok: true })
    expect(await text(mine, b, '还在吗')).toMatchObject({ ok: false, code: 'DEREGISTERED' })
    expect((await data<{ messageList: ChatMessage[] }>(mine, { type: 'history', conversationID: `C2C${b.id}` })).messageList).toHaveLength(2)
  })

  it('stays inside the conversations the user is part of', async () => {
    const [a, b, stranger] = [await newUser(), await newUser(), await newUser()]
    const socket = await device(a)
    const message = await sent(socket, b, '只给你看')
    const nosy = await device(stranger)

    // The stranger's own conversation with a holds nothing of a's talk with b.
    expect(await data(nosy, { type: 'history', conversationID: `C2C${a.id}` })).toEqual({ messageList: [], nextReqMessageID: null, isCompleted: true })
    expect(await data(nosy, { type: 'sync', since: { [`C2C${a.id}`]: 0, [`C2C${b.id}`]: 0 } })).toEqual({ messageList: [], isCompleted: true })
    for (const frame of [
      { type: 'history', conversationID: `C2C${a.id}`, nextReqMessageID: message.ID },
      { type: 'recall', messageID: message.ID },
      { type: 'history', conversationID: `C2C${stranger.id}` },
      { type: 'read', conversationID: `C2C${stranger.id}` },
      { type: 'sync', since: { [`C2C${stranger.id}`]: 0 } },
    ]) {
      expect(await nosy.request(frame)).toMatchObject({ ok: false, code: 'FORBIDDEN' })
    }
  })
})

describe('unread counts and read marks', () => {
  it('count per conversation and in all, as getUnreadMsg does, and reset on read', async () => {
    const [me, x, y] = [await newUser(), await newUser('甲'), await newUser()]
    const [fromX, fromY, myPhone, myTablet] = await Promise.all([device(x), device(y), device(me), device(me)])
    for (const body of ['1', '2', '3']) await sent(fromX, me, body)
    await sent(fromY, me, '4')
    await sent(myPhone, x, '我发的不算')

    const unreadOf = async () => Object.fromEntries((await data<{ conversationID: string; unreadCount: number }[]>(myPhone, { type: 'conversations' })).map((c) => [c.conversationID, c.unreadCount]))
    expect(await unreadOf()).toEqual({ [`C2C${x.id}`]: 3, [`C2C${y.id}`]: 1 })
    expect(await unreadOverHttp(me)).toBe(4)
    fromX.takeEvents()

    expect(await data(myPhone, { type: 'read', conversationID: `C2C${x.id}` })).toEqual({ unreadCount: 1 })
    expect(await unreadOf()).toEqual({ [`C2C${x.id}`]: 0, [`C2C${y.id}`]: 1 })
    expect(await unreadOverHttp(me)).toBe(1)
    expect(await fromX.nextEvent()).toEqual({ type: 'event', name: 'read', data: { conversationID: `C2C${me.id}` } })
    expect((await eventsOf(myTablet)).filter((event) => event.name === 'unread')).toEqual([{ type: 'event', name: 'unread', data: { total: 1 } }])
    const history = await data<{ messageList: ChatMessage[] }>(fromX, { type: 'history', conversationID: `C2C${me.id}` })
    expect(history.messageList.filter((message) => message.flow === 'out').every((message) => message.isRead)).toBe(true)
  })
})

describe('blacklist', () => {
  it("keeps a blocked sender's messages from the receiver, and unblocking restores delivery", async () => {
    const [sender, receiver] = [await newUser(), await newUser()]
    const [from, to] = await Promise.all([device(sender), device(receiver)])
    expect(await data(to, { type: 'blacklist.add', userIDList: [String(sender.id), String(receiver.id), '999999'] })).toEqual([String(sender.id)])

    expect(await text(from, receiver, '还在吗', 'blocked-send-01')).toMatchObject({ ok: false, code: 'BLOCKED' })
    expect(await eventsOf(to)).toEqual([])
    expect(await unreadOverHttp(receiver)).toBe(0)
    const mine = await data<{ messageList: ChatMessage[] }>(from, { type: 'history', conversationID: `C2C${receiver.id}` })
    expect(mine.messageList.map((message) => message.status)).toEqual(['fail'])
    expect(await data(to, { type: 'history', conversationID: `C2C${sender.id}` })).toMatchObject({ messageList: [] })
    expect(await data(to, { type: 'conversations' })).toEqual([])

    expect(await data(to, { type: 'blacklist.remove', userIDList: [String(sender.id)] })).toEqual([])
    // The resend of the refused message goes out now, after anything the receiver may already hold.
    const resent = await text(from, receiver, '还在吗', 'blocked-send-01')
    expect(resent).toMatchObject({ ok: true, data: { status: 'success' } })
    expect((await to.nextEvent()).data).toMatchObject({ clientMsgID: 'blocked-send-01', flow: 'in' })
    await sent(from, receiver, '新消息')
    expect((await to.nextEvent()).data).toMatchObject({ payload: { text: '新消息' } })
    expect(await unreadOverHttp(receiver)).toBe(2)
  })
})

describe('recall', () => {
  it.each([
    ['the sender within two minutes', 'sender', 0, null],
    ['the receiver', 'receiver', 0, 'FORBIDDEN'],
    ['the sender after two minutes', 'sender', 121_000, 'FORBIDDEN'],
  ])('by %s', async (_case, who, ageMs, code) => {
    const [a, b] = [await newUser(), await newUser()]
    const [from, to] = await Promise.all([device(a), device(b)])
    const message = await sent(from, b, '撤回我')
    await to.nextEvent()
    ctx.advance(ageMs)

    const reply = await (who === 'sender' ? from : to).request({ type: 'recall', messageID: message.ID })
    if (code) {
      expect(reply).toMatchObject({ ok: false, code })
      expect(await unreadOverHttp(b)).toBe(1)
      return
    }
    expect(reply).toMatchObject({ ok: true, data: { ID: message.ID, isRevoked: true } })
    expect(await to.nextEvent()).toEqual({ type: 'event', name: 'recalled', data: { conversationID: `C2C${a.id}`, messageID: message.ID } })
    expect(await unreadOverHttp(b)).toBe(0)
    expect(await data(to, { type: 'history', conversationID: `C2C${a.id}` })).toMatchObject({ messageList: [{ ID: message.ID, isRevoked: true }] })
  })

  it('of a message that does not exist answers NOT_FOUND', async () => {
    expect(await (await device(await newUser())).request({ type: 'recall', messageID: 'm99999999' })).toMatchObject({ ok: false, code: 'NOT_FOUND' })
  })
})

describe('conversation list', () => {
  it('lists with profiles newest first, and a deleted one returns with a new message', async () => {
    const [me, x, y] = [await newUser('我'), await newUser('老王'), await newUser('')]
    const [mine, fromX] = await Promise.all([device(me), device(x)])
    await sent(fromX, me, '早')
    await sent(mine, y, '你好')
    const list = await data<{ conversationID: string; userProfile: unknown; lastMessage: ChatMessage }[]>(mine, { type: 'conversations' })
    expect(list.map((c) => [c.conversationID, c.userProfile, textOf(c.lastMessage)])).toEqual([
      [`C2C${y.id}`, { userID: String(y.id), nick: '', avatar: '' }, '你好'],
      [`C2C${x.id}`, { userID: String(x.id), nick: '老王', avatar: '/uploads/老王.png' }, '早'],
    ])

    expect(await data(mine, { type: 'conversation.delete', conversationID: `C2C${x.id}` })).toBeNull()
    expect((await data<unknown[]>(mine, { type: 'conversations' })).length).toBe(1)
    await sent(fromX, me, '还在吗')
    expect((await data<{ conversationID: string }[]>(mine, { type: 'conversations' }))[0].conversationID).toBe(`C2C${x.id}`)
    expect(await data(mine, { type: 'profile.get', userIDList: [String(x.id), '999999'] })).toEqual([{ userID: String(x.id), nick: '老王', avatar: '/uploads/老王.png' }])
  })
})

describe('groups and friends', () => {
  async function group(body: Record<string, unknown>): Promise<{ groupID: string }> {
    const reply = await admin('groups', body)
    expect(reply.statusCode).toBe(200)
    return reply.json().data
  }

  it('join, group messages to members, quit and dismissal follow membership and ownership', async () => {
    const [owner, member, outsider] = [await newUser('群主'), await newUser(), await newUser()]
    const [ownerPhone, memberPhone, outsiderPhone] = await Promise.all([device(owner), device(member), device(outsider)])
    const { groupID } = await group({ name: '无锡货运群', ownerUserId: owner.id })
    const conversationID = `GROUP${groupID}`

    expect(await data(memberPhone, { type: 'group.search', groupID })).toMatchObject({ groupID, name: '无锡货运群', memberCount: 1, joinOption: 'FreeAccess', isMember: false })
    expect(await data(memberPhone, { type: 'group.join', groupID })).toEqual({ status: 'joined' })
    const message = await sent(ownerPhone, conversationID, '明天发车')
    expect(message).toMatchObject({ conversationID, conversationType: 'GROUP', to: groupID, seq: 1 })
    expect((await memberPhone.nextEvent()).data).toMatchObject({ ID: message.ID, conversationID, flow: 'in', nick: '群主' })
    expect(await eventsOf(outsiderPhone)).toEqual([])
    expect((await data<{ conversationID: string; unreadCount: number }[]>(memberPhone, { type: 'conversations' })).find((c) => c.conversationID === conversationID)).toMatchObject({ unreadCount: 1 })

    for (const frame of [
      { type: 'send', conversationID, clientMsgID: clientMsgID(), msgType: 'TIMTextElem', payload: { text: '我也要说' } },
      { type: 'history', conversationID },
      { type: 'group.quit', groupID },
      { type: 'group.dismiss', groupID },
    ]) {
      expect(await outsiderPhone.request(frame)).toMatchObject({ ok: false, code: 'FORBIDDEN' })
    }
    expect(await ownerPhone.request({ type: 'group.quit', groupID })).toMatchObject({ ok: false, code: 'FORBIDDEN' })
    expect(await memberPhone.request({ type: 'group.dismiss', groupID })).toMatchObject({ ok: false, code: 'FORBIDDEN' })

    expect(await data(memberPhone, { type: 'group.quit', groupID })).toBeNull()
    expect(await memberPhone.request({ type: 'history', conversationID })).toMatchObject({ ok: false, code: 'FORBIDDEN' })
    expect(await data(ownerPhone, { type: 'group.dismiss', groupID })).toBeNull()
    expect(await ownerPhone.request({ type: 'group.search', groupID })).toMatchObject({ ok: false, code: 'NOT_FOUND' })
    expect(await data(ownerPhone, { type: 'sync', since: { [conversationID]: 0 } })).toEqual({ messageList: [], isCompleted: true })
  })

  it.each([
    ['NeedPermission', { applyMessage: '我是无锡的货主' }, { status: 'pending' }, false],
    ['NeedPermission', {}, { status: 'pending' }, false],
    ['DisableApply', {}, 'FORBIDDEN', false],
    ['FreeAccess', { applyMessage: '不需要' }, { status: 'joined' }, true],
  ])('joining a %s group %o answers %o', async (joinOption, extra, answer, isMember) => {
    const { groupID } = await group({ name: '专线群', ownerUserId: (await newUser()).id, joinOption })
    const socket = await device(await newUser())
    const reply = await socket.request({ type: 'group.join', groupID, ...extra })
    expect(reply).toMatchObject(typeof answer === 'string' ? { ok: false, code: answer } : { ok: true, data: answer })
    expect(await data(socket, { type: 'group.search', groupID })).toMatchObject({ isMember })
  })

  it('admin groups take the given id and members once; friends are friends both ways', async () => {
    const [a, b] = [await newUser('阿甲'), await newUser()]
    expect(await group({ groupID: 'line-wuxi-01', name: '无锡线', ownerUserId: a.id, memberUserIds: [b.id, b.id, a.id] })).toMatchObject({ groupID: 'line-wuxi-01', memberCount: 2, ownerID: String(a.id) })
    expect((await admin('groups', { groupID: 'line-wuxi-01', name: '重名', ownerUserId: a.id })).statusCode).toBe(400)
    expect((await admin('groups', { name: '无主', ownerUserId: 999999 })).statusCode).toBe(404)

    expect((await admin('friends', { userId: a.id, friendUserId: b.id })).json()).toEqual({ code: 0, msg: 'success', data: null })
    expect(await data(await device(b), { type: 'friend.list' })).toEqual([{ userID: String(a.id), nick: '阿甲', avatar: '/uploads/阿甲.png', signature: '' }])
    expect(await data(await device(a), { type: 'friend.list' })).toMatchObject([{ userID: String(b.id) }])
    expect((await admin('friends', { userId: a.id, friendUserId: a.id })).statusCode).toBe(400)
  })

  it('logs each set-up in the audit log with what it was asked', async () => {
    const [a, b] = [await newUser(), await newUser()]
    const asked = {
      messages: { fromUserId: a.id, toUserId: b.id, text: '审计演示', count: 1 },
      groups: { groupID: `audit-${a.id}`, name: '审计群', ownerUserId: a.id, memberUserIds: [b.id] },
      friends: { userId: a.id, friendUserId: b.id },
    }
    for (const [path, body] of Object.entries(asked)) expect((await admin(path, body)).statusCode).toBe(200)
    const logged = async (action: string) =>
      (await ctx.app.staff.store.auditPage({ page: 1, pageSize: 1, action })).rows.map(({ actor, target, detail }) => ({ actor, target, detail: JSON.parse(detail) }))
    expect(await logged('chat.sendMessages')).toEqual([{ actor: 'token', target: `user:${b.id}`, detail: asked.messages }])
    expect(await logged('chat.createGroup')).toEqual([{ actor: 'token', target: `group:audit-${a.id}`, detail: asked.groups }])
    expect(await logged('chat.makeFriends')).toEqual([{ actor: 'token', target: `user:${a.id}`, detail: asked.friends }])
  })

  it.each([
    ['groups', { name: 'x', ownerUserId: 1 }],
    ['friends', { userId: 1, friendUserId: 2 }],
    ['messages', { fromUserId: 1, toUserId: 2, text: 'x' }],
  ])('admin %s needs the bearer token', async (path, body) => {
    // Covers both a missing header and a wrong token; each must end in 401 whatever the body
    // holds.
    for (const token of [null, 'not-the-admin-token-at-all']) expect((await admin(path, body, token)).statusCode).toBe(401)
  })

  it('admin messages are delivered live in the message shape', async () => {
    const [a, b] = [await newUser(), await newUser()]
    const socket = await device(b)
    expect((await admin('messages', { fromUserId: a.id, toUserId: b.id, text: '演示', count: 2 })).json().data).toEqual({ stored: 2, lastSeq: 2 })
    expect((await socket.nextEvent()).data).toMatchObject({ type: 'TIMTextElem', payload: { text: '演示' }, flow: 'in', seq: 1 })
    expect((await socket.nextEvent()).data).toMatchObject({ seq: 2 })
  })
})

describe('map picture', () => {
  const get = (query: string) => ctx.app.inject({ method: 'GET', url: `/api/chat/map.png${query}` })

  it('is a small cached PNG that differs between places', async () => {
    const [first, again, elsewhere] = await Promise.all([get('?latitude=31.59&longitude=120.3'), get('?latitude=31.59&longitude=120.3'), get('?latitude=39.9&longitude=116.4')])
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/png')
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/)
    // Bytes 1 to 3 of a PNG spell its name; byte 0 is a non-text marker and is skipped.
    expect(first.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect(first.rawPayload.length).toBeLessThan(16 * 1024)
    // Equal coordinates must give equal bytes, which is what makes the picture fit for caching by
    // its address.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(elsewhere.rawPayload.equals(first.rawPayload)).toBe(false)
  })

  // In turn: a latitude above 90, a longitude below -180, a value that is no number, a missing
  // longitude, and no query at all.
  it.each(['?latitude=91&longitude=120', '?latitude=31&longitude=-181', '?latitude=abc&longitude=120', '?latitude=31', ''])('refuses %s', async (query) => {
    expect((await get(query)).statusCode).toBe(400)
  })
})
