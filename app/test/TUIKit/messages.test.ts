/*
 * Follows messages through their life: sending, failing, resending, recall, paging back through
 * history and live arrival. A sent message appears in the store at once under a client id, and the
 * service's record later takes that place. Incoming ones may reach the store by a history page, an
 * event or a sync, and must still show once and in seq order. Most tests open a conversation
 * first, since sending needs one, and then compare the store with the fake backend's records and
 * the frames sent.
 */
import type { SendableType } from '@/TUIKit/server/frames'
import type { StoredMessage } from '@/TUIKit/server/stores'
import { settle } from '../support/backend'
import { messageEvent } from './fakeChatService'
import { startEngine } from './engineHarness'

let env: ReturnType<typeof startEngine>

beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  env = startEngine()
  await env.signIn()
})
afterEach(() => vi.useRealTimers())

/**
 * Leaves out the content and keeps what changes when a message is sent, fails or is confirmed.
 */
const shown = () => env.stores.chat.messageList.map(({ seq, status, clientMsgID }) => ({ seq, status, clientMsgID }))

/**
 * Switching does not wait for the history, so the timers are run as well; without that the first
 * page would still be missing.
 */
async function open(conversationID = 'C2C7') {
  await env.services.conversation.switchConversation(conversationID)
  await vi.runAllTimersAsync()
}

describe('sending', () => {
  // The columns are the kind, the call, the message type and the payload expected both in the
  // store and in the frame. The location row passes the longitude as the text '120.3' and expects
  // the number 120.3.
  it.each<[string, (chat: typeof env.services.chat) => Promise<StoredMessage>, SendableType, unknown]>([
    ['text', (chat) => chat.sendTextMessage('你好'), 'TIMTextElem', { text: '你好' }],
    ['emoji', (chat) => chat.sendFaceMessage({ index: 3, data: '[微笑]' }), 'TIMFaceElem', { index: 3, data: '[微笑]' }],
    ['image', (chat) => chat.sendImageMessage({ url: 'http://backend.test/uploads/a.png', width: 640, height: 480 }), 'TIMImageElem', { url: 'http://backend.test/uploads/a.png', width: 640, height: 480 }],
    ['location with coordinates as text', (chat) => chat.sendLocationMessage({ description: '无锡站', longitude: '120.3' as unknown as number, latitude: 31.59 }), 'TIMLocationElem', { description: '无锡站', longitude: 120.3, latitude: 31.59 }],
    ['custom', (chat) => chat.sendCustomMessage({ data: '{}', description: '线路', extension: 'x' }), 'TIMCustomElem', { data: '{}', description: '线路', extension: 'x' }],
  ])('%s: shows at once as unSend, then the service record takes its place', async (_kind, send, msgType, payload) => {
    await open()
    // Not awaited, so that the entry shown before the reply can be looked at. Its ID is empty and
    // its seq 0, because the service assigns both.
    const done = send(env.services.chat)
    expect(env.stores.chat.messageList).toEqual([expect.objectContaining({ ID: '', seq: 0, status: 'unSend', flow: 'out', from: '42', to: '7', type: msgType, payload })])
    const { clientMsgID } = env.stores.chat.messageList[0]
    expect(clientMsgID).toMatch(/^[0-9A-Za-z]{24}$/)

    const result = await settle(done)
    expect(result).toMatchObject({ state: 'resolved', value: { ID: 'm1', status: 'success' } })
    expect(env.sent('send')).toEqual([{ type: 'send', seq: expect.any(Number), conversationID: 'C2C7', clientMsgID, msgType, payload }])
    // The list holds exactly the backend's record: the temporary entry was replaced, not joined by
    // a second one.
    expect(env.stores.chat.messageList).toEqual([env.backend.messages[0]])
    expect(env.stores.conversation.conversationList[0]).toMatchObject({ conversationID: 'C2C7', lastMessage: { ID: 'm1' }, unreadCount: 0 })
  })

  it('client ids come from the strong random source, and from Math.random where it is missing', async () => {
    await open()
    // The spy still calls the real function. Two sends give two calls, so one id takes one draw.
    const strong = vi.spyOn(crypto, 'getRandomValues')
    await settle(env.services.chat.sendTextMessage('一'))
    await settle(env.services.chat.sendTextMessage('二'))
    expect(strong).toHaveBeenCalledTimes(2)
    // The whole property descriptor is kept and put back in the finally block, so a failing send
    // cannot leave later tests without crypto.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!
    // configurable has to stay true, or the original could not be defined again afterwards.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true })
    const weak = vi.spyOn(Math, 'random')
    try {
      await settle(env.services.chat.sendTextMessage('三'))
    } finally {
      Object.defineProperty(globalThis, 'crypto', original)
    }
    expect(weak).toHaveBeenCalled()
    const ids = env.stores.chat.messageList.map((message) => message.clientMsgID)
    expect(new Set(ids).size).toBe(3)
    ids.forEach((id) => expect(id).toMatch(/^[0-9A-Za-z]{24}$/))
  })

  it.each([
    ['the receiver blocked the sender', 'BLOCKED', '对方已将你拉黑'],
    ['the receiver deregistered', 'DEREGISTERED', '对方已注销，无法发送消息'],
    ['too many sends', 'RATE_LIMITED', '操作太频繁，请稍后再试'],
  ] as const)('%s: the message is marked failed and the user told why; a resend keeps its client id and is stored once', async (_case, code, text) => {
    await open()
    env.backend.refuseSends = code
    // A refused send resolves with the failed message; it does not reject. Callers have to look at
    // the status.
    const failed = await settle(env.services.chat.sendTextMessage('在吗'))
    expect(failed).toMatchObject({ state: 'resolved', value: { status: 'fail', errorCode: code } })
    expect(shown()).toEqual([{ seq: 0, status: 'fail', clientMsgID: expect.any(String) }])
    expect(env.told).toEqual([text])

    env.backend.refuseSends = null
    const message = env.stores.chat.messageList[0]
    // Looked at before the reply: the same entry goes back to unSend under its old client id, with
    // no new one beside it.
    const again = env.services.chat.resendMessage(message)
    expect(shown()).toEqual([{ seq: 0, status: 'unSend', clientMsgID: message.clientMsgID }])
    await settle(again)
    expect(env.sent('send').map((frame) => frame.clientMsgID)).toEqual([message.clientMsgID, message.clientMsgID])
    expect(shown()).toEqual([{ seq: 1, status: 'success', clientMsgID: message.clientMsgID }])
    expect(env.backend.messages).toHaveLength(1)
    // Still the one text from the first attempt, so a resend that succeeds tells the user nothing.
    expect(env.told).toEqual([text])
  })

  it('a send cut off by a dropped connection fails, and its resend after the reply was lost is not duplicated', async () => {
    await open()
    // The service stores the message, but the connection drops before its reply arrives.
    env.service.respond = (frame) => (frame.type === 'send' ? (env.backend.respond(frame), env.service.latest().drop(), null) : env.backend.respond(frame))
    // The drop ends the waiting send with DISCONNECTED. From here the app cannot know that the
    // service has already stored the message.
    const failed = await settle(env.services.chat.sendTextMessage('你好'))
    expect(failed).toMatchObject({ value: { status: 'fail', errorCode: 'DISCONNECTED' } })

    env.service.respond = (frame) => env.backend.respond(frame)
    // Lets the first retry, due after 1 s, take place before the resend.
    await vi.advanceTimersByTimeAsync(1000)
    await settle(env.services.chat.resendMessage(env.stores.chat.messageList[0]))
    // The service recognises the repeated client id and answers with the record it has, so there
    // is still one message, with seq 1.
    expect(env.backend.messages).toHaveLength(1)
    expect(shown()).toEqual([{ seq: 1, status: 'success', clientMsgID: env.backend.messages[0].clientMsgID }])
  })

  // These reject, unlike a send the service refuses, because no message was created that could be
  // marked as failed. The calls are wrapped in functions since env does not exist yet when the
  // table is built.
  it.each([
    ['an empty text', () => env.services.chat.sendTextMessage('  '), 'BAD_MESSAGE'],
    ['no open conversation', () => env.services.chat.sendTextMessage('你好'), 'BAD_CONVERSATION'],
  ])('%s is refused without showing anything', async (_case, send, code) => {
    // The text row gets an open conversation, so the blank text is the sole reason left for
    // refusing it.
    if (code === 'BAD_MESSAGE') await open()
    await expect(send()).rejects.toMatchObject({ code })
    expect(env.stores.chat.messageList).toEqual([])
    expect(env.sent('send')).toEqual([])
  })

  it('recall marks the own message, and the event marks the peer’s', async () => {
    env.backend.fromPeer('7', '第一条')
    await open()
    await settle(env.services.chat.sendTextMessage('说错了'))
    // Index 1 is the own message: the peer's came first as m1, so this one is m2.
    await settle(env.services.chat.recallMessage(env.stores.chat.messageList[1]))
    expect(env.sent('recall')).toEqual([expect.objectContaining({ messageID: 'm2' })])

    env.service.latest().deliver({ type: 'event', name: 'recalled', data: { conversationID: 'C2C7', messageID: 'm1' } })
    await vi.runAllTimersAsync()
    expect(env.stores.chat.messageList.map((message) => message.isRevoked)).toEqual([true, true])
    // The conversation's last message has to be marked too, or the list would go on showing the
    // recalled text.
    expect(env.stores.conversation.conversationList[0].lastMessage).toMatchObject({ ID: 'm2', isRevoked: true })
  })
})

describe('history', () => {
  it('opens at the newest page and pages back with the cursor until complete', async () => {
    // Forty messages come in pages of 15: 26 to 40, then 11 to 25, then the remaining 1 to 10. The
    // cursor is the ID of the oldest message held, so the first page leaves m26.
    for (let i = 1; i <= 40; i++) env.backend.fromPeer('7', `消息${i}`, i)
    await open()
    const seqs = () => env.stores.chat.messageList.map((message) => message.seq)
    expect(seqs()).toEqual(range(26, 40))
    expect(env.stores.chat).toMatchObject({ isCompleted: false, nextReqMessageID: 'm26' })

    expect(await settle(env.services.chat.getMessageList())).toMatchObject({ value: { nextReqMessageID: 'm11', isCompleted: false } })
    expect(await settle(env.services.chat.getMessageList())).toMatchObject({ value: { nextReqMessageID: 'm1', isCompleted: true } })
    expect(seqs()).toEqual(range(1, 40))
    expect(env.sent('history').map((frame) => frame.nextReqMessageID)).toEqual([null, 'm26', 'm11'])

    // With the history complete the call sends nothing, so the number of frames stays at 3.
    await settle(env.services.chat.getMessageList())
    expect(env.sent('history')).toHaveLength(3)
  })

  it('a page that arrives after the user left the conversation is dropped', async () => {
    env.backend.fromPeer('7', '七')
    env.backend.fromPeer('8', '八')
    // Withholds the history replies alone, so that one can be delivered late below.
    env.service.respond = (frame) => (frame.type === 'history' ? null : env.backend.respond(frame))
    await env.services.conversation.switchConversation('C2C7')
    // Advances by 0 ms, just enough for the request to go out. Running all timers would also use
    // up the 5000 ms timeout given to the socket.
    await vi.advanceTimersByTimeAsync(0)
    const late = env.sent('history')[0]
    env.service.respond = (frame) => env.backend.respond(frame)
    await open('C2C8')
    // Answers the old request under its own seq while C2C8 is open. Its page belongs to C2C7 and
    // must not be mixed into the list.
    env.service.latest().deliver(env.backend.respond(late)!)
    await vi.runAllTimersAsync()
    expect(env.stores.chat.messageList.map((message) => message.conversationID)).toEqual(['C2C8'])
  })
})

describe('live messages', () => {
  // In the second row 3 and 4 are stored but not delivered, so the list stays at 1 and 2. In the
  // third, 4 arrives while 2 is the newest held; 3 must then appear once, whether its own event or
  // a sync brings it.
  it.each([
    ['the same event twice', (deliver: (id: number) => void) => { deliver(3); deliver(3) }, [1, 2, 3]],
    ['a message already on the first page', (deliver: (id: number) => void) => deliver(2), [1, 2]],
    ['out of order', (deliver: (id: number) => void) => { deliver(4); deliver(3) }, [1, 2, 3, 4]],
  ])('%s: every message once, in seq order', async (_case, run, expected) => {
    env.backend.fromPeer('7', '一')
    env.backend.fromPeer('7', '二')
    await open()
    env.backend.fromPeer('7', '三')
    env.backend.fromPeer('7', '四')
    // Seq starts at 1 and there is a single conversation, so message n sits at index n - 1.
    run((seq) => env.service.latest().deliver(messageEvent(env.backend.messages[seq - 1])))
    await vi.runAllTimersAsync()
    expect(env.stores.chat.messageList.map((message) => message.seq)).toEqual(expected)
  })

  it('an own message from another device after its reply here is shown once', async () => {
    await open()
    await settle(env.services.chat.sendTextMessage('你好'))
    // A copy, so the message has to be recognised by its ids and not by being the same object.
    env.service.latest().deliver(messageEvent({ ...env.backend.messages[0] }))
    await vi.runAllTimersAsync()
    expect(shown()).toHaveLength(1)
  })

  it('the peer reading marks the own messages read', async () => {
    await open()
    await settle(env.services.chat.sendTextMessage('你好'))
    // The event names the conversation and no message, so the mark applies to the own messages
    // there, and to the copy kept as the conversation's last message.
    env.service.latest().deliver({ type: 'event', name: 'read', data: { conversationID: 'C2C7' } })
    await vi.runAllTimersAsync()
    expect(env.stores.chat.messageList[0].isRead).toBe(true)
    expect(env.stores.conversation.conversationList[0].lastMessage?.isRead).toBe(true)
  })
})

/**
 * Both ends are included: range(26, 40) has 40 - 26 + 1 = 15 numbers, one full page.
 */
function range(from: number, to: number) {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}
