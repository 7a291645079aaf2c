/*
 * Carries out the chat operations over the store: it checks what the requester may do, writes, and
 * tells the sockets concerned. Requests that name a conversation by its id go through target,
 * which turns the id into the store's key and refuses outsiders. Message writes run in a unit of
 * work, and their events wait in afterCommit, so no socket hears of a change that was rolled back.
 * A message is rendered per viewer by messageFor, because its conversation id and flow depend on
 * who looks.
 */
import { c2cConversationKey, groupConversationKey } from './conversationKeys.js'
import { createConversationList } from './conversations.js'
import type {
  ChatMessage, Conversation, EventFrame, FrameOf, FriendRecord, GroupInfo, GroupRecord, HistoryPage, MessageType, ReportedMessage, SendFrame, UserProfile,
} from '@veltamo/contract'
import type { Tx, Work } from '../stores.js'
import type { ChatHub, ChatPeer } from './hub.js'
import type { MediaAddressCheck } from './mediaAddress.js'
import { messageFor } from './messages.js'
import { storedPayload } from './payloads.js'
import { ChatRefusal } from './refusal.js'
import { raisesScamWarning } from './scamPatterns.js'
import type { ChatStore, MessageRow, NewGroup } from './store.js'

const RECALL_WINDOW_MS = 2 * 60 * 1000
/**
 * Caps one sync reply over all of its conversations together, not each of them.
 */
const SYNC_LIMIT = 500
const HISTORY_PAGE = 15
/** Messages of a reported conversation the staff read beside the report. */
const REPORT_EXCERPT = 20

/** Who asks, and through which socket: events of the request's own effect skip that socket, which gets the reply. */
export interface Requester {
  userId: number
  peer?: ChatPeer
  /** Scheme and host the client reached the service at, for addresses the server makes. */
  origin: string
}

/** For a one-to-one conversation, whether the peer blocks the user and whether the peer has deregistered. */
type Target =
  | { key: string; peerId: number; groupId: null; blocked: boolean; deregistered: boolean }
  | { key: string; peerId: null; groupId: string; blocked: false; deregistered: false }

export interface ChatService {
  send(who: Requester, frame: SendFrame): Promise<ChatMessage>
  history(who: Requester, frame: FrameOf<'history'>): Promise<HistoryPage>
  /**
   * `since` maps conversation ids to the last seq the client holds of each.
   */
  sync(who: Requester, since: Record<string, number>): Promise<{ messageList: ChatMessage[]; isCompleted: boolean }>
  read(who: Requester, conversationID: string): Promise<{ unreadCount: number }>
  recall(who: Requester, messageID: string): Promise<ChatMessage>
  conversations(who: Requester): Promise<Conversation[]>
  hideConversation(who: Requester, conversationID: string): Promise<null>
  blacklist(who: Requester): Promise<string[]>
  block(who: Requester, userIDList: readonly string[]): Promise<string[]>
  unblock(who: Requester, userIDList: readonly string[]): Promise<string[]>
  profiles(userIDList: readonly string[]): Promise<UserProfile[]>
  searchGroup(who: Requester, groupID: string): Promise<GroupInfo>
  joinGroup(who: Requester, groupID: string, applyMessage?: string): Promise<{ status: 'joined' | 'pending' }>
  quitGroup(who: Requester, groupID: string): Promise<null>
  dismissGroup(who: Requester, groupID: string): Promise<null>
  friends(who: Requester): Promise<FriendRecord[]>
  /** Unread one-to-one messages sent to the user: the figure of getUnreadMsg and of the chat socket alike. */
  unreadTotal(userId: number): Promise<number>
  /** Staff's tools: texts stored as if sent (no blacklist check), a group, a friendship. */
  seedTexts(senderId: number, receiverId: number, clientMsgIds: readonly string[], text: string): Promise<ChatMessage[]>
  createGroup(group: NewGroup): Promise<GroupRecord>
  befriend(userId: number, friendId: number): Promise<void>
  /** The last messages of two users' one-to-one conversation sent by `until` (a report's time), oldest first. */
  reportExcerpt(reporterId: number, reportedId: number, until: number): Promise<ReportedMessage[]>
}

export interface ChatServiceOptions {
  uow: Work
  hub: ChatHub
  mediaAddress: MediaAddressCheck
  now?: () => number
}

/**
 * Built anew for each throw, so that every refusal has its own stack trace; first sends and
 * resends share the wording.
 */
const blocked = () => new ChatRefusal('BLOCKED', 'the receiver has blocked you')
const deregistered = () => new ChatRefusal('DEREGISTERED', 'the receiver has deregistered')

/** Judged here, as the text is stored: no client decides whether its receivers are warned. */
function scamWarningOf(type: MessageType, payload: Record<string, unknown>): boolean {
  // The cast relies on a text message's stored payload having a string `text`; other message types
  // carry no warning.
  return type === 'TIMTextElem' && raisesScamWarning(payload.text as string)
}

/**
 * Writes that constraints, locks and conditional updates keep right: a send takes its conversation's next seq
 * under a lock that queues the senders of that conversation; read marks only move forward; a recall happens once.
 */
const READ_COMMITTED = { isolation: 'readCommitted' } as const

export function createChatService({ uow, hub, mediaAddress, now = Date.now }: ChatServiceOptions): ChatService {
  // Serves reads outside a transaction and a few short writes. Code inside uow.write must use
  // tx.chat instead, or its statements would not belong to the transaction.
  const { chat } = uow.stores
  const conversations = createConversationList(chat)

  // Builds a frame for each viewer instead of sharing one, since the same message is 'out' for its
  // sender and 'in' for the others.
  function emit(userIds: Iterable<number>, except: ChatPeer | undefined, frameFor: (viewer: number) => EventFrame) {
    for (const viewer of userIds) hub.deliver(viewer, frameFor(viewer), except)
  }

  /** Everyone who sees the message: both sides, or the group's members; a refused one only its sender. */
  async function viewersOf(store: ChatStore, row: MessageRow): Promise<number[]> {
    if (row.groupId !== null) return store.groups.memberIds(row.groupId)
    // A row without a group has a receiver, which the assertion relies on. A message from 7 to 9
    // is seen by both, but by 7 alone when 9's block refused it. Group messages are never stored
    // as refused, because target reports no block for groups.
    return row.failed ? [row.senderId] : [row.senderId, row.receiverId!]
  }

  /** The message goes out to the sockets once the transaction that stored it has committed. */
  async function deliverIn(tx: Tx, row: MessageRow, except?: ChatPeer) {
    // The viewers are read while the transaction is still open; the callback left for after the
    // commit only emits.
    const viewers = await viewersOf(tx.chat, row)
    tx.afterCommit(() => emit(viewers, except, (viewer) => ({ type: 'event', name: 'message', data: messageFor(row, viewer) })))
  }

  function userIdOf(id: string): number {
    return Number(id)
  }

  // Stops at the first missing id and names it. The store's exists leaves out deregistered users,
  // so they cannot be seeded with texts, put in a new group or befriended.
  async function requireUsers(store: ChatStore, ...ids: number[]) {
    for (const id of ids) if (!(await store.contacts.exists(id))) throw new ChatRefusal('NOT_FOUND', `no user ${id}`)
  }

  async function group(store: ChatStore, groupID: string): Promise<GroupRecord> {
    const found = await store.groups.info(groupID)
    if (!found) throw new ChatRefusal('NOT_FOUND', 'no such group')
    return found
  }

  /** The conversation behind an id, as long as the user is part of it. */
  async function target(store: ChatStore, userId: number, conversationID: string): Promise<Target> {
    // The id names the other side as the requester sees it: for user 7, 'C2C9' is the conversation
    // with user 9, while user 9 calls the same one 'C2C7'.
    if (conversationID.startsWith('C2C')) {
      const peerId = userIdOf(conversationID.slice(3))
      if (peerId === userId) throw new ChatRefusal('FORBIDDEN', 'no conversation with oneself')
      const peer = await store.contacts.peer(peerId, userId)
      if (!peer) throw new ChatRefusal('NOT_FOUND', `no user ${peerId}`)
      return { key: c2cConversationKey(userId, peerId), peerId, groupId: null, blocked: peer.blocksViewer, deregistered: peer.deregistered }
    }
    const groupId = conversationID.slice('GROUP'.length)
    // Existence comes before membership, so a dismissed group gives NOT_FOUND and not FORBIDDEN.
    // sync depends on the difference: it skips the first and passes the second on.
    await group(store, groupId)
    if (!(await store.groups.isMember(groupId, userId))) throw new ChatRefusal('FORBIDDEN', 'not a member of this group')
    return { key: groupConversationKey(groupId), peerId: null, groupId, blocked: false, deregistered: false }
  }

  // Answers a clientMsgID that is already stored. The stored row counts, not the content of the
  // new frame. A message that went out before is returned without a second delivery; a refused one
  // gets another try, with the peer's state looked up afresh.
  async function resendIn(tx: Tx, who: Requester, row: MessageRow): Promise<ChatMessage> {
    if (!row.failed) return messageFor(row, who.userId)
    const peer = await tx.chat.contacts.peer(row.receiverId!, who.userId)
    // Throwing inside the transaction is harmless here: nothing has been written yet, and the row
    // stays refused for a later try.
    if (peer?.deregistered) throw deregistered()
    if (peer?.blocksViewer) throw blocked()
    // Release gives the message a new seq and a new creation time. One refused at seq 4 in a
    // conversation that has since reached 9 comes back as 10, and its recall window starts over.
    const released = await tx.chat.messages.release(row.id, now())
    // Released by a resend of the same moment, which delivers it.
    if (!released) return messageFor((await tx.chat.messages.byId(row.id))!, who.userId)
    await deliverIn(tx, released, who.peer)
    return messageFor(released, who.userId)
  }

  /** The message as sent, or 'refused' for one stored as refused: that must commit before the refusal is told. */
  async function sendIn(tx: Tx, who: Requester, frame: SendFrame): Promise<ChatMessage | 'refused'> {
    const { messages } = tx.chat
    // Looked up before the conversation is resolved, so a client repeating a send whose reply got
    // lost still gets its message back, even if it has left the group meanwhile.
    const earlier = await messages.byClientId(who.userId, frame.clientMsgID)
    if (earlier) return resendIn(tx, who, earlier)
    const to = await target(tx.chat, who.userId, frame.conversationID)
    // The conversation's history stays readable; only new messages to a deregistered user are refused.
    if (to.deregistered) throw deregistered()
    // The scam warning is judged on this stored form, not on the payload the client sent.
    const payload = storedPayload(frame.msgType, frame.payload, who.origin, mediaAddress)
    // With the conversation's highest seq at 41 this row takes 42. A blocked message is stored
    // too, and takes a seq like any other.
    const row = await messages.append({
      senderId: who.userId, receiverId: to.peerId, groupId: to.groupId, clientMsgId: frame.clientMsgID, type: frame.msgType, payload, createdAt: now(), failed: to.blocked,
      scamWarning: scamWarningOf(frame.msgType, payload),
    })
    // The same message sent at the same moment got there first.
    if (!row) return resendIn(tx, who, (await messages.byClientId(who.userId, frame.clientMsgID))!)
    if (to.blocked) return 'refused'
    await deliverIn(tx, row, who.peer)
    return messageFor(row, who.userId)
  }

  async function send(who: Requester, frame: SendFrame): Promise<ChatMessage> {
    const sent = await uow.write((tx) => sendIn(tx, who, frame), READ_COMMITTED)
    // Thrown only after uow.write has returned, when the refused row is committed. A later send
    // with the same clientMsgID can then find and release it.
    if (sent === 'refused') throw blocked()
    return sent
  }

  async function history(who: Requester, { conversationID, nextReqMessageID, count = HISTORY_PAGE }: FrameOf<'history'>): Promise<HistoryPage> {
    const { key } = await target(chat, who.userId, conversationID)
    // Without a cursor the page starts at the newest message, as every seq lies below this bound.
    let beforeSeq = Number.MAX_SAFE_INTEGER
    if (nextReqMessageID) {
      const cursor = await chat.messages.byId(Number(nextReqMessageID.slice(1)))
      if (!cursor) throw new ChatRefusal('NOT_FOUND', 'no such message')
      // Seqs are counted per conversation, so a cursor from another one would point at an
      // arbitrary place in this one.
      if (cursor.conversationKey !== key) throw new ChatRefusal('FORBIDDEN', 'the message is not of this conversation')
      beforeSeq = cursor.seq
    }
    const rows = await chat.messages.before(key, who.userId, beforeSeq, count)
    // The store returns one row more than asked, newest first. With 40 messages and a count of 15
    // it gives 16: the extra, oldest one is cut before the reversal, page[0] becomes the next
    // cursor, and 16 > 15 means not completed. A last page of exactly 15 rows is completed yet
    // still carries a cursor, so isCompleted is what tells the end.
    const page = rows.slice(0, count).reverse().map((row) => messageFor(row, who.userId))
    return { messageList: page, nextReqMessageID: page[0]?.ID ?? null, isCompleted: rows.length <= count }
  }

  async function sync(who: Requester, since: Record<string, number>) {
    const rows: MessageRow[] = []
    for (const [conversationID, lastSeq] of Object.entries(since)) {
      let key: string
      try {
        key = (await target(chat, who.userId, conversationID)).key
      } catch (error) {
        // A conversation that has gone (a dismissed group) has nothing to catch up on.
        if (error instanceof ChatRefusal && error.code === 'NOT_FOUND') continue
        throw error
      }
      // One row above the limit makes an overflow visible even when a single conversation causes
      // it. Two conversations with 300 new messages each give 600 rows: 500 are returned and
      // isCompleted is false.
      rows.push(...(await chat.messages.after(key, who.userId, lastSeq, SYNC_LIMIT + 1)))
    }
    // Seqs of different conversations cannot be compared, so the merged rows are ordered by row
    // id.
    rows.sort((a, b) => a.id - b.id)
    return { messageList: rows.slice(0, SYNC_LIMIT).map((row) => messageFor(row, who.userId)), isCompleted: rows.length <= SYNC_LIMIT }
  }

  function read(who: Requester, conversationID: string) {
    return uow.write(async (tx) => {
      const to = await target(tx.chat, who.userId, conversationID)
      if (to.peerId !== null) {
        // The peer hears of it only if some message changed from unread to read; reading again
        // stays silent. When user 7 reads 'C2C9', user 9 is told of 'C2C7', its own name for the
        // conversation.
        if ((await tx.chat.markOneToOneRead(to.key, who.userId, now())) > 0) {
          tx.afterCommit(() => emit([to.peerId], undefined, () => ({ type: 'event', name: 'read', data: { conversationID: `C2C${who.userId}` } })))
        }
      } else {
        // The mark goes to the newest message the user can see, or to 0 in an empty group, which
        // moves nothing back.
        await tx.chat.groups.markRead(to.groupId, who.userId, (await tx.chat.messages.latest(to.key, who.userId))?.seq ?? 0)
      }
      // Counted after the marking and in the same transaction, so the messages just read are gone
      // from it. It covers one-to-one messages only; reading a group does not lower it.
      const total = await tx.chat.unread.total(who.userId)
      tx.afterCommit(() => emit([who.userId], who.peer, () => ({ type: 'event', name: 'unread', data: { total } })))
      return { unreadCount: total }
    }, READ_COMMITTED)
  }

  function recall(who: Requester, messageID: string): Promise<ChatMessage> {
    return uow.write(async (tx) => {
      const row = await tx.chat.messages.byId(Number(messageID.slice(1)))
      if (!row) throw new ChatRefusal('NOT_FOUND', 'no such message')
      if (row.senderId !== who.userId) throw new ChatRefusal('FORBIDDEN', 'only the sender may recall a message')
      // A message exactly 120000 ms old may still be recalled; one millisecond later it is
      // refused. The check also comes before the repeat is recognised, so repeating a recall
      // succeeds only within the window.
      if (now() - row.createdAt > RECALL_WINDOW_MS) throw new ChatRefusal('FORBIDDEN', 'too late to recall')
      // The row was read before the update and revoke returns just a boolean, so the recalled
      // state is set on a copy for the reply and the events.
      const revoked: MessageRow = { ...row, revoked: 1 }
      // A recall repeated (or sent twice at once) tells the others once.
      if (await tx.chat.messages.revoke(row.id)) {
        const viewers = await viewersOf(tx.chat, revoked)
        tx.afterCommit(() => emit(viewers, who.peer, (viewer) => ({
          type: 'event',
          name: 'recalled',
          data: { conversationID: messageFor(revoked, viewer).conversationID, messageID },
        })))
      }
      return messageFor(revoked, who.userId)
    }, READ_COMMITTED)
  }

  function joinGroup(who: Requester, groupID: string, applyMessage = '') {
    return uow.write(async (tx) => {
      const { joinOption } = await group(tx.chat, groupID)
      // Checked before the join option: a member gets 'joined' even from a group that takes no
      // members.
      if (await tx.chat.groups.isMember(groupID, who.userId)) return { status: 'joined' as const }
      if (joinOption === 'DisableApply') throw new ChatRefusal('FORBIDDEN', 'the group takes no members')
      if (joinOption === 'NeedPermission') {
        // A second application replaces the message and time of the first.
        await tx.chat.groups.apply(groupID, who.userId, applyMessage, now())
        return { status: 'pending' as const }
      }
      // Also drops an application left from a time when the group asked for permission.
      await tx.chat.groups.addMember(groupID, who.userId, now())
      return { status: 'joined' as const }
    })
  }

  function quitGroup(who: Requester, groupID: string): Promise<null> {
    return uow.write(async (tx) => {
      const { ownerID } = await group(tx.chat, groupID)
      if (!(await tx.chat.groups.isMember(groupID, who.userId))) throw new ChatRefusal('FORBIDDEN', 'not a member of this group')
      // An owner who left would lose access to the conversation while still being the only one
      // dismissGroup accepts.
      if (ownerID === String(who.userId)) throw new ChatRefusal('FORBIDDEN', 'the owner dismisses the group instead')
      await tx.chat.groups.removeMember(groupID, who.userId)
      return null
    })
  }

  function dismissGroup(who: Requester, groupID: string): Promise<null> {
    return uow.write(async (tx) => {
      if ((await group(tx.chat, groupID)).ownerID !== String(who.userId)) throw new ChatRefusal('FORBIDDEN', 'only the owner may dismiss the group')
      // No event goes out. A client that syncs the group later has it skipped, because target no
      // longer finds it.
      await tx.chat.groups.dismiss(groupID)
      return null
    })
  }

  async function seedTexts(senderId: number, receiverId: number, clientMsgIds: readonly string[], text: string): Promise<ChatMessage[]> {
    if (senderId === receiverId) throw new ChatRefusal('FORBIDDEN', 'no conversation with oneself')
    return uow.write(async (tx) => {
      await requireUsers(tx.chat, senderId, receiverId)
      // All texts share this time; their order comes from the seqs.
      const createdAt = now()
      const stored: ChatMessage[] = []
      for (const clientMsgId of clientMsgIds) {
        const row = await tx.chat.messages.append({
          senderId, receiverId, groupId: null, clientMsgId, type: 'TIMTextElem', payload: { text }, createdAt, failed: false, scamWarning: raisesScamWarning(text),
        })
        // A client id the sender has used before is skipped, so running the tool again with the
        // same ids adds nothing. The result lists just the newly stored texts: of three ids with
        // one used, two.
        if (!row) continue
        // No socket is excepted, so the sender's own sockets get the event as well.
        await deliverIn(tx, row)
        stored.push(messageFor(row, senderId))
      }
      return stored
    }, READ_COMMITTED)
  }

  function createGroup(newGroup: NewGroup): Promise<GroupRecord> {
    return uow.write(async (tx) => {
      await requireUsers(tx.chat, newGroup.ownerId, ...newGroup.memberIds)
      // Only a given id can be taken; without one the store makes a random id.
      if (newGroup.groupID !== undefined && (await tx.chat.groups.info(newGroup.groupID))) throw new ChatRefusal('FORBIDDEN', 'the group id is taken')
      return tx.chat.groups.create(newGroup, now())
    })
  }

  async function befriend(userId: number, friendId: number) {
    if (userId === friendId) throw new ChatRefusal('FORBIDDEN', 'one is no friend of oneself')
    await requireUsers(chat, userId, friendId)
    // Both directions go in with one insert, so the friendship cannot end up one-sided.
    await chat.contacts.befriend(userId, friendId, now())
  }

  async function reportExcerpt(reporterId: number, reportedId: number, until: number): Promise<ReportedMessage[]> {
    // Leaves out messages refused by a block, which the other side never received.
    const rows = await chat.messages.deliveredUntil(c2cConversationKey(reporterId, reportedId), until, REPORT_EXCERPT)
    return rows.reverse().map((row) => ({
      id: row.id,
      senderId: row.senderId,
      type: row.type,
      // A recalled text is shown as recalled: its sender took it back from the reporter too.
      text: row.type === 'TIMTextElem' && !row.revoked ? (JSON.parse(row.payload) as { text: string }).text : '',
      revoked: row.revoked === 1,
      createdAt: row.createdAt,
    }))
  }

  const ids = (list: readonly string[]) => list.map(userIdOf)

  return {
    send,
    history,
    sync,
    read,
    recall,
    conversations: (who) => conversations(who.userId),
    async hideConversation(who, conversationID) {
      // target first makes sure the user is part of the conversation. It is then hidden for this
      // user alone, through its highest seq at this moment.
      await chat.conversations.hide(who.userId, (await target(chat, who.userId, conversationID)).key)
      return null
    },
    blacklist: (who) => chat.contacts.blacklist(who.userId),
    // Unknown ids and the user's own drop out: user 7 blocking 7 and 9 blocks 9 alone, provided 9
    // exists.
    block: (who, list) => uow.write((tx) => tx.chat.contacts.block(who.userId, ids(list), now())),
    unblock: (who, list) => chat.contacts.unblock(who.userId, ids(list)),
    profiles: (list) => chat.contacts.profiles(ids(list)),
    // Skips target on purpose of access: someone who is not a member yet can look the group up
    // before joining.
    searchGroup: async (who, groupID) => ({ ...(await group(chat, groupID)), isMember: await chat.groups.isMember(groupID, who.userId) }),
    joinGroup,
    quitGroup,
    dismissGroup,
    friends: (who) => chat.contacts.friends(who.userId),
    unreadTotal: (userId) => chat.unread.total(userId),
    seedTexts,
    createGroup,
    befriend,
    reportExcerpt,
  }
}
