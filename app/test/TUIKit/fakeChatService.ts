/** The chat service behind a spied `uni.connectSocket`: fake socket tasks that answer on the fake clock. */
import type { ChatMessage, ClientFrame, Conversation, GroupInfo, ServerFrame, ServiceErrorCode } from '@/TUIKit/server/frames'

/**
 * A null result sends no reply, so the app's own request timeout has to end the call.
 */
export type Responder = (frame: ClientFrame) => ServerFrame | null

/** Accepts every login and logout. */
export const acceptAll: Responder = (frame) =>
  frame.type === 'login'
    ? { type: 'reply', seq: frame.seq, ok: true, data: { userID: frame.userID, expiresAt: Date.now() + 3_600_000 } }
    : { type: 'reply', seq: frame.seq, ok: true }

export const refuseLogin = (code: 'SIG_INVALID' | 'SIG_EXPIRED' | 'WRONG_APP_ID'): Responder => (frame) =>
  frame.type === 'login' ? { type: 'reply', seq: frame.seq, ok: false, code, message: code } : acceptAll(frame)

type Callback<T> = (result: T) => void

/**
 * A connection that records what the app sends and answers through the shared service object.
 * Opening and deliveries happen in a later timer, while closing calls the onClose callbacks at
 * once; after that nothing is recorded or received.
 */
export class FakeSocketTask {
  closed = false
  private opened: Callback<unknown>[] = []
  private messages: Callback<{ data: string }>[] = []
  private closes: Callback<unknown>[] = []

  /**
   * The timer leaves the app time to attach its callbacks: calling them from the constructor would
   * find empty lists.
   */
  constructor(private readonly service: FakeChatService) {
    // While the service is down a connection ends as soon as it starts.
    setTimeout(() => (service.down ? this.drop() : this.opened.forEach((callback) => callback({}))), 0)
  }

  onOpen(callback: Callback<unknown>) { this.opened.push(callback) }
  onMessage(callback: Callback<{ data: string }>) { this.messages.push(callback) }
  onClose(callback: Callback<unknown>) { this.closes.push(callback) }
  onError() {}

  send({ data }: { data: string }) {
    if (this.closed) return
    const frame = JSON.parse(data) as ClientFrame
    // Recorded before responding, so frames that are refused or get no reply count as sent too.
    this.service.frames.push(frame)
    const reply = this.service.respond(frame)
    if (reply) this.deliver(reply)
  }

  close() {
    this.drop()
  }

  /** A frame from the service, on the next tick. */
  deliver(frame: ServerFrame | string) {
    // closed is read when the timer fires, so a frame queued before a drop is lost with the
    // connection.
    setTimeout(() => {
      // A string goes out unchanged, which allows payloads that are not JSON.
      if (!this.closed) this.messages.forEach((callback) => callback({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) }))
    }, 0)
  }

  /** The connection ends at once. */
  drop() {
    // Lets an end be repeated: the onClose callbacks run once per socket, even when a test drops
    // one the app has closed.
    if (this.closed) return
    this.closed = true
    this.closes.forEach((callback) => callback({}))
  }
}

export interface FakeChatService {
  /** Every frame the app sent, over all connections, in order. */
  frames: ClientFrame[]
  sockets: FakeSocketTask[]
  respond: Responder
  /** New connections fail. */
  down: boolean
  /** The connection opened last. */
  latest(): FakeSocketTask
}

export function installFakeChatService(respond: Responder = acceptAll): FakeChatService {
  // Sockets keep a reference to this object and read respond and down through it, so a test
  // changes behaviour by assigning to its fields.
  const service: FakeChatService = {
    frames: [],
    sockets: [],
    respond,
    down: false,
    latest() {
      const socket = service.sockets.at(-1)
      if (!socket) throw new Error('no chat socket was opened')
      return socket
    },
  }
  vi.spyOn(uni, 'connectSocket').mockImplementation(() => {
    const socket = new FakeSocketTask(service)
    service.sockets.push(socket)
    return socket as unknown as UniNamespace.SocketTask
  })
  return service
}

/** A chat service with a memory, as user ME sees it: numbers messages, pages history, counts unread. */
export const ME = '42'

export interface FakeBackend {
  respond: Responder
  /** Every stored message, oldest first. */
  messages: ChatMessage[]
  blacklist: string[]
  groups: Record<string, GroupInfo>
  /** The next sends are refused with this code. */
  refuseSends: ServiceErrorCode | null
  /** Stores a message from a peer (not yet delivered: hand it to `event`). */
  fromPeer(peer: string, text: string, time?: number): ChatMessage
}

export function messageEvent(message: ChatMessage): ServerFrame {
  return { type: 'event', name: 'message', data: message }
}

/**
 * Answers each frame from state held in this closure. Messages are appended and not removed, which
 * the seq numbering and the paging by position rely on. Tests may read or assign blacklist, groups
 * and refuseSends between frames.
 */
export function createFakeBackend(): FakeBackend {
  let lastID = 0
  const reply = (seq: number, data?: unknown): ServerFrame => ({ type: 'reply', seq, ok: true, data })
  const refuse = (seq: number, code: ServiceErrorCode): ServerFrame => ({ type: 'reply', seq, ok: false, code, message: code })
  // Read state lives in this set of message IDs; isRead on the message itself stays false.
  const read = new Set<string>()

  function store(conversationID: string, flow: 'in' | 'out', type: ChatMessage['type'], payload: unknown, clientMsgID: string, time = Date.now()) {
    const peer = conversationID.slice(3)
    // Counts per conversation from 1, while IDs run over all of them: messages from 7, 8 and 7 get
    // m1, m2, m3 with seq 1, 1, 2.
    const seq = backend.messages.filter((message) => message.conversationID === conversationID).length + 1
    const message = {
      ID: `m${++lastID}`, conversationID, conversationType: 'C2C', seq, clientMsgID,
      from: flow === 'out' ? ME : peer, to: flow === 'out' ? peer : ME, flow, type, payload, time,
      isRevoked: false, isRead: false, status: 'success', nick: flow === 'out' ? '' : `用户${peer}`, avatar: '',
    } as ChatMessage
    backend.messages.push(message)
    return message
  }

  const unread = (conversationID?: string) =>
    backend.messages.filter((message) => message.flow === 'in' && !read.has(message.ID) && (!conversationID || message.conversationID === conversationID)).length

  const backend: FakeBackend = {
    messages: [],
    blacklist: [],
    groups: {},
    refuseSends: null,
    // clientMsgID reuses the number that store is about to assign: the first message is m1 with
    // peer-1-msg.
    fromPeer(peer, text, time) {
      return store(`C2C${peer}`, 'in', 'TIMTextElem', { text }, `peer-${lastID + 1}-msg`, time)
    },
    respond(frame) {
      switch (frame.type) {
        case 'login':
          return reply(frame.seq, { userID: frame.userID, expiresAt: Date.now() + 3_600_000 })
        case 'send': {
          if (backend.refuseSends) return refuse(frame.seq, backend.refuseSends)
          // A resend with a known clientMsgID gets the stored message back, so a repeated send
          // adds no second copy.
          const same = backend.messages.find((message) => message.from === ME && message.clientMsgID === frame.clientMsgID)
          return reply(frame.seq, same ?? store(frame.conversationID, 'out', frame.msgType, frame.payload, frame.clientMsgID))
        }
        case 'history': {
          const all = backend.messages.filter((message) => message.conversationID === frame.conversationID)
          // The cursor names the oldest message already handed out and is itself excluded. With 20
          // messages and no count, the first page holds positions 5 to 19 and is not complete; its
          // first message becomes the cursor, so end is 5, and the next page holds 0 to 4 and
          // completes.
          const end = frame.nextReqMessageID ? all.findIndex((message) => message.ID === frame.nextReqMessageID) : all.length
          const page = all.slice(Math.max(0, end - (frame.count ?? 15)), end)
          return reply(frame.seq, { messageList: page, nextReqMessageID: page[0]?.ID ?? null, isCompleted: end - page.length <= 0 })
        }
        case 'sync':
          // Each conversation is compared with its own last seq; one missing from since counts as
          // 0 and comes whole.
          return reply(frame.seq, { messageList: backend.messages.filter((message) => message.seq > (frame.since[message.conversationID] ?? 0)) })
        case 'read':
          for (const message of backend.messages) if (message.conversationID === frame.conversationID) read.add(message.ID)
          // The reply is the total over all conversations, not that of the one just read.
          return reply(frame.seq, { unreadCount: unread() })
        case 'recall': {
          const message = backend.messages.find((stored) => stored.ID === frame.messageID)
          if (!message || message.from !== ME) return refuse(frame.seq, 'FORBIDDEN')
          message.isRevoked = true
          return reply(frame.seq, null)
        }
        case 'conversations': {
          const ids = [...new Set(backend.messages.map((message) => message.conversationID))]
          const list: Conversation[] = ids.map((conversationID) => {
            // The ids come from the messages themselves, so each has a last one; last means stored
            // last, whatever its time.
            const last = backend.messages.filter((message) => message.conversationID === conversationID).at(-1)!
            return { conversationID, type: 'C2C', userProfile: { userID: conversationID.slice(3), nick: '', avatar: '' }, lastMessage: last, unreadCount: unread(conversationID), updatedAt: last.time }
          })
          return reply(frame.seq, list.sort((a, b) => b.updatedAt - a.updatedAt))
        }
        case 'blacklist.get':
          return reply(frame.seq, backend.blacklist)
        case 'blacklist.add':
          // The Set drops ids already listed, and the reply is the whole list rather than the
          // change.
          backend.blacklist = [...new Set([...backend.blacklist, ...frame.userIDList])]
          return reply(frame.seq, backend.blacklist)
        case 'blacklist.remove':
          backend.blacklist = backend.blacklist.filter((id) => !frame.userIDList.includes(id))
          return reply(frame.seq, backend.blacklist)
        case 'group.search':
          return backend.groups[frame.groupID] ? reply(frame.seq, backend.groups[frame.groupID]) : refuse(frame.seq, 'NOT_FOUND')
        case 'group.join': {
          const group = backend.groups[frame.groupID]
          if (!group) return refuse(frame.seq, 'NOT_FOUND')
          // Membership starts at once for FreeAccess; otherwise the group is left unchanged and
          // the reply is pending.
          if (group.joinOption === 'FreeAccess') group.isMember = true
          return reply(frame.seq, { status: group.joinOption === 'FreeAccess' ? 'joined' : 'pending' })
        }
        case 'group.quit':
        case 'group.dismiss':
          return reply(frame.seq, null)
        // Frame types without a case, logout among them, are accepted without data.
        default:
          return reply(frame.seq)
      }
    },
  }
  return backend
}
