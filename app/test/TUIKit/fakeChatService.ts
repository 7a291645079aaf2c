/** The chat service behind a spied `uni.connectSocket`: fake socket tasks that answer on the fake clock. */
import type { ClientFrame, ServerFrame } from '@/TUIKit/server/frames'

export type Responder = (frame: ClientFrame) => ServerFrame | null

/** Accepts every login and logout. */
export const acceptAll: Responder = (frame) =>
  frame.type === 'login'
    ? { type: 'reply', seq: frame.seq, ok: true, data: { userID: frame.userID, expiresAt: Date.now() + 3_600_000 } }
    : { type: 'reply', seq: frame.seq, ok: true }

export const refuseLogin = (code: 'SIG_INVALID' | 'SIG_EXPIRED' | 'WRONG_APP_ID'): Responder => (frame) =>
  frame.type === 'login' ? { type: 'reply', seq: frame.seq, ok: false, code, message: code } : acceptAll(frame)

type Callback<T> = (result: T) => void

export class FakeSocketTask {
  closed = false
  private opened: Callback<unknown>[] = []
  private messages: Callback<{ data: string }>[] = []
  private closes: Callback<unknown>[] = []

  constructor(private readonly service: FakeChatService) {
    setTimeout(() => this.opened.forEach((callback) => callback({})), 0)
  }

  onOpen(callback: Callback<unknown>) { this.opened.push(callback) }
  onMessage(callback: Callback<{ data: string }>) { this.messages.push(callback) }
  onClose(callback: Callback<unknown>) { this.closes.push(callback) }
  onError() {}

  send({ data }: { data: string }) {
    if (this.closed) return
    const frame = JSON.parse(data) as ClientFrame
    this.service.frames.push(frame)
    const reply = this.service.respond(frame)
    if (reply) this.deliver(reply)
  }

  close() {
    this.drop()
  }

  /** A frame from the service, on the next tick. */
  deliver(frame: ServerFrame | string) {
    setTimeout(() => {
      if (!this.closed) this.messages.forEach((callback) => callback({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) }))
    }, 0)
  }

  /** The connection ends at once. */
  drop() {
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
  /** The connection opened last. */
  latest(): FakeSocketTask
}

export function installFakeChatService(respond: Responder = acceptAll): FakeChatService {
  const service: FakeChatService = {
    frames: [],
    sockets: [],
    respond,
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
