/*
 * Carries out the chat requests: it checks that the requester may do what they ask, changes the
 * store and tells the affected users' sockets through the hub. Requests that name a conversation
 * pass through one function that turns the id into a store key or refuses it. Changes are stored
 * before their events go out, so a client is not told of something that failed to save. Refusals
 * are thrown as ChatRefusal, and messages are converted for each viewer just before they leave.
 */
import { c2cConversationKey, groupConversationKey } from './conversationKeys.js'
import { createConversationList } from './conversations.js'
import type {
  ChatMessage, Conversation, EventFrame, FrameOf, FriendRecord, GroupInfo, GroupRecord, HistoryPage, ReportedMessage, SendFrame, UserProfile,
} from '@veltamo/contract'
import type { ChatHub, ChatPeer } from './hub.js'
import type { MediaAddressCheck } from './mediaAddress.js'
import { messageFor } from './messages.js'
import { storedPayload } from './payloads.js'
import { ChatRefusal } from './refusal.js'
import type { ChatStore, MessageRow, NewGroup } from './store.js'

/**
 * Two minutes, counted from the row's createdAt; a recall at exactly 120000 ms still passes.
 */
const RECALL_WINDOW_MS = 2 * 60 * 1000
/**
 * Holds for one sync reply as a whole, not for each conversation in it.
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

/**
 * Exactly one of peerId and groupId is set, so testing peerId against null also narrows the type
 * of the other.
 */
type Target = { key: string; peerId: number; groupId: null } | { key: string; peerId: null; groupId: string }

export interface ChatService {
  send(who: Requester, frame: SendFrame): ChatMessage
  history(who: Requester, frame: FrameOf<'history'>): HistoryPage
  sync(who: Requester, since: Record<string, number>): { messageList: ChatMessage[]; isCompleted: boolean }
  read(who: Requester, conversationID: string): { unreadCount: number }
  recall(who: Requester, messageID: string): ChatMessage
  conversations(who: Requester): Conversation[]
  hideConversation(who: Requester, conversationID: string): null
  blacklist(who: Requester): string[]
  block(who: Requester, userIDList: readonly string[]): string[]
  unblock(who: Requester, userIDList: readonly string[]): string[]
  profiles(userIDList: readonly string[]): UserProfile[]
  searchGroup(who: Requester, groupID: string): GroupInfo
  joinGroup(who: Requester, groupID: string, applyMessage?: string): { status: 'joined' | 'pending' }
  quitGroup(who: Requester, groupID: string): null
  dismissGroup(who: Requester, groupID: string): null
  friends(who: Requester): FriendRecord[]
  /** Unread one-to-one messages sent to the user: the figure of getUnreadMsg and of the chat socket alike. */
  unreadTotal(userId: number): number
  /** Staff's tools: texts stored as if sent (no blacklist check), a group, a friendship. */
  seedTexts(senderId: number, receiverId: number, clientMsgIds: readonly string[], text: string): ChatMessage[]
  createGroup(group: NewGroup): GroupRecord
  befriend(userId: number, friendId: number): void
  /** The last messages of two users' one-to-one conversation sent by `until` (a report's time), oldest first. */
  reportExcerpt(reporterId: number, reportedId: number, until: number): ReportedMessage[]
}

export function createChatService(chatStore: ChatStore, hub: ChatHub, mediaAddress: MediaAddressCheck, now: () => number = Date.now): ChatService {
  const { messages: store, unread, contacts, groups } = chatStore
  const conversations = createConversationList(chatStore)

  // The frame is built once for each viewer, because its content can depend on who looks, and is
  // then shared by that viewer's sockets. Someone with no open socket is passed over before any
  // frame is built.
  function emit(userIds: Iterable<number>, except: ChatPeer | undefined, frameFor: (viewer: number) => EventFrame) {
    for (const viewer of userIds) {
      const peers = hub.peersOf(viewer)
      if (peers.length === 0) continue
      const frame = frameFor(viewer)
      for (const peer of peers) if (peer !== except) peer.send(frame)
    }
  }

  /** Everyone who sees the message: both sides, or the group's members; a refused one only its sender. */
  function viewersOf(row: MessageRow): number[] {
    if (row.groupId !== null) return groups.memberIds(row.groupId)
    // A row without a group has a receiver, which the non-null assertion relies on.
    return row.failed ? [row.senderId] : [row.senderId, row.receiverId!]
  }

  function deliver(row: MessageRow, except?: ChatPeer) {
    emit(viewersOf(row), except, (viewer) => ({ type: 'event', name: 'message', data: messageFor(row, viewer) }))
  }

  function userIdOf(id: string): number {
    return Number(id)
  }

  function requireUsers(...ids: number[]) {
    for (const id of ids) if (!contacts.exists(id)) throw new ChatRefusal('NOT_FOUND', `no user ${id}`)
  }

  function group(groupID: string): GroupRecord {
    const found = groups.info(groupID)
    if (!found) throw new ChatRefusal('NOT_FOUND', 'no such group')
    return found
  }

  /** The conversation behind an id, as long as the user is part of it. */
  function target(userId: number, conversationID: string): Target {
    // The order of the checks decides the code. A user or group that does not exist gives
    // NOT_FOUND, which sync passes over; an existing group the user is not in gives FORBIDDEN.
    if (conversationID.startsWith('C2C')) {
      const peerId = userIdOf(conversationID.slice(3))
      if (peerId === userId) throw new ChatRefusal('FORBIDDEN', 'no conversation with oneself')
      requireUsers(peerId)
      return { key: c2cConversationKey(userId, peerId), peerId, groupId: null }
    }
    const groupId = conversationID.slice('GROUP'.length)
    group(groupId)
    if (!groups.isMember(groupId, userId)) throw new ChatRefusal('FORBIDDEN', 'not a member of this group')
    return { key: groupConversationKey(groupId), peerId: null, groupId }
  }

  // Answers a repeated clientMsgID. A message that went through is returned again from its row,
  // without a second event. A failed one gets another try: it is refused again while the block
  // lasts, and otherwise released and delivered as if new.
  function resend(who: Requester, row: MessageRow): ChatMessage {
    if (!row.failed) return messageFor(row, who.userId)
    // Only one-to-one messages are ever stored as failed, so receiverId is set here.
    if (contacts.blocks(row.receiverId!, who.userId)) throw new ChatRefusal('BLOCKED', 'the receiver has blocked you')
    const released = store.release(row.id, now())
    deliver(released, who.peer)
    return messageFor(released, who.userId)
  }

  function send(who: Requester, frame: SendFrame): ChatMessage {
    // Looked up before anything else, so a client that lost the reply can repeat the request
    // without creating a second message. The repeat's own conversation and payload are not looked
    // at.
    const earlier = store.byClientId(who.userId, frame.clientMsgID)
    if (earlier) return resend(who, earlier)
    const to = target(who.userId, frame.conversationID)
    // Throws before anything is stored, so a refused payload leaves no row behind and the same
    // clientMsgID can be used again.
    const payload = storedPayload(frame.msgType, frame.payload, who.origin, mediaAddress)
    // A group has no peer, so a block between two users does not affect their group messages.
    const failed = to.peerId !== null && contacts.blocks(to.peerId, who.userId)
    const [row] = store.append([
      { senderId: who.userId, receiverId: to.peerId, groupId: to.groupId, clientMsgId: frame.clientMsgID, type: frame.msgType, payload, createdAt: now(), failed },
    ])
    // The refusal comes after the append: the row stays, marked as failed, and a later send with
    // the same clientMsgID finds it and can release it. The receiver gets no event.
    if (failed) throw new ChatRefusal('BLOCKED', 'the receiver has blocked you')
    deliver(row, who.peer)
    return messageFor(row, who.userId)
  }

  function history(who: Requester, { conversationID, nextReqMessageID, count = HISTORY_PAGE }: FrameOf<'history'>): HistoryPage {
    const { key } = target(who.userId, conversationID)
    // Without a cursor the bound lies above the seqs in use, so the page begins at the newest
    // message.
    let beforeSeq = Number.MAX_SAFE_INTEGER
    if (nextReqMessageID) {
      const cursor = store.byId(Number(nextReqMessageID.slice(1)))
      if (!cursor) throw new ChatRefusal('NOT_FOUND', 'no such message')
      // Only the cursor's seq goes into the query, so a message of another conversation has to be
      // turned away here.
      if (cursor.conversationKey !== key) throw new ChatRefusal('FORBIDDEN', 'the message is not of this conversation')
      beforeSeq = cursor.seq
    }
    // The lines below rely on getting the newest rows first and, if there are more, one row beyond
    // count. With a count of 15 and 16 rows back, 15 are sent and isCompleted is false; with 15
    // back it is true.
    const rows = store.before(key, who.userId, beforeSeq, count)
    const page = rows.slice(0, count).reverse().map((row) => messageFor(row, who.userId))
    // The page runs from oldest to newest, so its first message is the cursor for the next older
    // page. An empty page has none and gives null.
    return { messageList: page, nextReqMessageID: page[0]?.ID ?? null, isCompleted: rows.length <= count }
  }

  function sync(who: Requester, since: Record<string, number>) {
    const rows: MessageRow[] = []
    for (const [conversationID, lastSeq] of Object.entries(since)) {
      let key: string
      try {
        key = target(who.userId, conversationID).key
      } catch (error) {
        // A conversation that has gone (a dismissed group) has nothing to catch up on.
        if (error instanceof ChatRefusal && error.code === 'NOT_FOUND') continue
        throw error
      }
      // One row over the limit is enough to show that more remain, even if a single conversation
      // fills the whole reply.
      rows.push(...store.after(key, who.userId, lastSeq, SYNC_LIMIT + 1))
    }
    // The rows arrive conversation by conversation. Sorting by id merges them before the cut, so
    // what is cut off are the highest ids: of 501 rows the first 500 are sent and isCompleted is
    // false.
    rows.sort((a, b) => a.id - b.id)
    return { messageList: rows.slice(0, SYNC_LIMIT).map((row) => messageFor(row, who.userId)), isCompleted: rows.length <= SYNC_LIMIT }
  }

  function read(who: Requester, conversationID: string) {
    const to = target(who.userId, conversationID)
    if (to.peerId !== null) {
      // The peer is told only if the store reports newly marked messages, so reading the same
      // conversation again causes no further event.
      if (chatStore.markOneToOneRead(to.key, who.userId, now()) > 0) {
        // The peer knows the conversation by the reader's id: when user 5 reads C2C8, user 8 is
        // told about C2C5.
        emit([to.peerId], undefined, () => ({ type: 'event', name: 'read', data: { conversationID: `C2C${who.userId}` } }))
      }
    } else {
      // The mark moves to the newest message this user can be shown. An empty conversation gives
      // 0, which cannot lower the mark because markRead keeps the higher value. The other members
      // get no event.
      groups.markRead(to.groupId, who.userId, store.latest(to.key, who.userId)?.seq ?? 0)
    }
    // Counted after the marking, so the total no longer includes what was just read. The user's
    // other sockets get it as an event, this one in the reply.
    const total = unread.total(who.userId)
    emit([who.userId], who.peer, () => ({ type: 'event', name: 'unread', data: { total } }))
    return { unreadCount: total }
  }

  function recall(who: Requester, messageID: string): ChatMessage {
    const row = store.byId(Number(messageID.slice(1)))
    if (!row) throw new ChatRefusal('NOT_FOUND', 'no such message')
    if (row.senderId !== who.userId) throw new ChatRefusal('FORBIDDEN', 'only the sender may recall a message')
    if (now() - row.createdAt > RECALL_WINDOW_MS) throw new ChatRefusal('FORBIDDEN', 'too late to recall')
    const revoked = store.revoke(row.id)
    // The conversation id is worked out for each viewer, as the two sides of a one-to-one
    // conversation name it differently. For a failed message viewersOf gives only the sender, so
    // the receiver hears nothing of it.
    emit(viewersOf(revoked), who.peer, (viewer) => ({
      type: 'event',
      name: 'recalled',
      data: { conversationID: messageFor(revoked, viewer).conversationID, messageID },
    }))
    return messageFor(revoked, who.userId)
  }

  function joinGroup(who: Requester, groupID: string, applyMessage = '') {
    const { joinOption } = group(groupID)
    // Tested before the join option, so a member who asks again is told 'joined' even if the group
    // now takes nobody.
    if (groups.isMember(groupID, who.userId)) return { status: 'joined' as const }
    if (joinOption === 'DisableApply') throw new ChatRefusal('FORBIDDEN', 'the group takes no members')
    if (joinOption === 'NeedPermission') {
      groups.apply(groupID, who.userId, applyMessage, now())
      return { status: 'pending' as const }
    }
    // Reached with any option other than the two above, so an added option would let people in at
    // once unless it gets its own branch.
    groups.addMember(groupID, who.userId, now())
    return { status: 'joined' as const }
  }

  function quitGroup(who: Requester, groupID: string): null {
    const { ownerID } = group(groupID)
    if (!groups.isMember(groupID, who.userId)) throw new ChatRefusal('FORBIDDEN', 'not a member of this group')
    // The owner has to stay a member, since dismissing is open to the owner alone. ownerID is
    // text, hence the conversion.
    if (ownerID === String(who.userId)) throw new ChatRefusal('FORBIDDEN', 'the owner dismisses the group instead')
    groups.removeMember(groupID, who.userId)
    return null
  }

  function dismissGroup(who: Requester, groupID: string): null {
    if (group(groupID).ownerID !== String(who.userId)) throw new ChatRefusal('FORBIDDEN', 'only the owner may dismiss the group')
    groups.dismiss(groupID)
    return null
  }

  function seedTexts(senderId: number, receiverId: number, clientMsgIds: readonly string[], text: string): ChatMessage[] {
    if (senderId === receiverId) throw new ChatRefusal('FORBIDDEN', 'no conversation with oneself')
    requireUsers(senderId, receiverId)
    const createdAt = now()
    // The texts go in with a single append and share one createdAt, so their order does not show
    // in the time.
    const rows = store.append(
      clientMsgIds.map((clientMsgId) => ({ senderId, receiverId, groupId: null, clientMsgId, type: 'TIMTextElem' as const, payload: { text }, createdAt, failed: false })),
    )
    // No socket is left out, because no socket made this request: the sender's devices get the
    // events too.
    for (const row of rows) deliver(row)
    return rows.map((row) => messageFor(row, senderId))
  }

  function createGroup(newGroup: NewGroup): GroupRecord {
    requireUsers(newGroup.ownerId, ...newGroup.memberIds)
    // Without an id there is nothing to compare, as groups.create makes one up.
    if (newGroup.groupID !== undefined && groups.info(newGroup.groupID)) throw new ChatRefusal('FORBIDDEN', 'the group id is taken')
    return groups.create(newGroup, now())
  }

  function befriend(userId: number, friendId: number) {
    if (userId === friendId) throw new ChatRefusal('FORBIDDEN', 'one is no friend of oneself')
    requireUsers(userId, friendId)
    contacts.befriend(userId, friendId, now())
  }

  function reportExcerpt(reporterId: number, reportedId: number, until: number): ReportedMessage[] {
    // The store is asked for at most 20 rows, and reverse puts them oldest first, which relies on
    // getting the newest first.
    return store.deliveredUntil(c2cConversationKey(reporterId, reportedId), until, REPORT_EXCERPT).reverse().map((row) => ({
      id: row.id,
      senderId: row.senderId,
      type: row.type,
      // A recalled text is shown as recalled: its sender took it back from the reporter too.
      text: row.type === 'TIMTextElem' && !row.revoked ? (JSON.parse(row.payload) as { text: string }).text : '',
      revoked: row.revoked === 1,
      createdAt: row.createdAt,
    }))
  }

  // map also passes the index, which userIdOf ignores as long as it takes a single parameter.
  const ids = (list: readonly string[]) => list.map(userIdOf)

  return {
    send,
    history,
    sync,
    read,
    recall,
    conversations: (who) => conversations(who.userId),
    hideConversation(who, conversationID) {
      // target throws for a conversation the user has no part in, so nothing is hidden in that
      // case.
      chatStore.conversations.hide(who.userId, target(who.userId, conversationID).key)
      return null
    },
    blacklist: (who) => contacts.blacklist(who.userId),
    block: (who, list) => contacts.block(who.userId, ids(list), now()),
    unblock: (who, list) => contacts.unblock(who.userId, ids(list)),
    profiles: (list) => contacts.profiles(ids(list)),
    // Open to people outside the group, who need the join option before applying; isMember tells
    // them from members.
    searchGroup: (who, groupID) => ({ ...group(groupID), isMember: groups.isMember(groupID, who.userId) }),
    joinGroup,
    quitGroup,
    dismissGroup,
    friends: (who) => contacts.friends(who.userId),
    unreadTotal: unread.total,
    seedTexts,
    createGroup,
    befriend,
    reportExcerpt,
  }
}

