import type { ChatMessage } from '@veltamo/contract'
import type { MessageRow } from './store.js'

export function messageId(id: number): string {
  return `m${id}`
}

/** The message as `viewer` sees it. */
export function messageFor(row: MessageRow, viewer: number): ChatMessage {
  const isGroup = row.groupId !== null
  const out = row.senderId === viewer
  const peer = out ? row.receiverId : row.senderId
  // Stored payloads were checked against their type on the way in.
  return {
    ID: messageId(row.id),
    conversationID: isGroup ? `GROUP${row.groupId}` : `C2C${peer}`,
    conversationType: isGroup ? 'GROUP' : 'C2C',
    seq: row.seq,
    clientMsgID: row.clientMsgId,
    from: String(row.senderId),
    to: isGroup ? row.groupId! : String(row.receiverId),
    flow: out ? 'out' : 'in',
    type: row.type,
    payload: JSON.parse(row.payload),
    time: row.createdAt,
    isRevoked: row.revoked === 1,
    isRead: row.readAt !== null,
    status: row.failed ? 'fail' : 'success',
    nick: row.nick,
    avatar: row.avatar,
    // The receivers are warned; the sender is not told that the text was judged.
    ...(row.scamWarning === 1 && !out ? { scamWarning: true } : {}),
  } as ChatMessage
}
