/*
 * Keeps the shown message list in step with the chat service, for the conversation that the shared
 * conversation store names as current. A send puts a local record in the list first, then
 * `deliver` merges the service's answer or marks the record failed. History comes in page by page
 * through one fetch routine, whose cursor and loading flag live in the chat store. Since the user
 * can switch conversations during any request, replies are checked against the current id or a
 * generation counter before they touch the list. Results also go out through the injected
 * callbacks, even for a conversation no longer shown.
 */
import { ChatError } from './chatError'
import { createClientMsgID } from './clientMsgID'
import { parseConversationID } from './conversationID'
import type { ChatEngine } from './engine'
import type {
  ChatMessage,
  CustomPayload,
  FacePayload,
  HistoryPage,
  ImagePayload,
  LocationPayload,
  MessagePayloads,
  SendableType,
  SendRequest,
} from './frames'
import { mergeMessages, patchMessages } from './messageList'
import type { StoredMessage } from './stores'

export const HISTORY_PAGE_SIZE = 15

export interface SendOptions {
  /** The current conversation when not given. */
  conversationID?: string
}

export type LocationInput = Pick<LocationPayload, 'description' | 'longitude' | 'latitude' | 'extension'>

/** The messages of the current conversation: history, sending, recall, and what arrives live. */
export interface ChatService {
  /** Shows at once as 'unSend'; resolves with the message as it ended ('success' or 'fail'), never rejects once shown. */
  sendMessage<K extends SendableType>(msgType: K, payload: MessagePayloads[K], options?: SendOptions): Promise<StoredMessage>
  sendTextMessage(text: string, options?: SendOptions): Promise<StoredMessage>
  sendFaceMessage(face: FacePayload, options?: SendOptions): Promise<StoredMessage>
  /** `image.url` from the upload endpoint. */
  sendImageMessage(image: ImagePayload, options?: SendOptions): Promise<StoredMessage>
  sendLocationMessage(place: LocationInput, options?: SendOptions): Promise<StoredMessage>
  sendCustomMessage(custom: CustomPayload, options?: SendOptions): Promise<StoredMessage>
  /** Sends a failed message again under its client id. */
  resendMessage(message: StoredMessage): Promise<StoredMessage>
  recallMessage(message: StoredMessage): Promise<void>
  /** The page before the oldest message shown; an empty page when complete or while a fetch runs. */
  getMessageList(): Promise<HistoryPage>
  /** Starts the conversation afresh with its newest page; "" stops whatever ran for the previous one. */
  openConversation(conversationID: string): Promise<void>
  /** A message from the service (live or caught up): shown when it belongs to the current conversation. */
  receive(message: ChatMessage): void
  markRecalled(conversationID: string, messageID: string): void
  /** The peer has read the user's messages of the conversation. */
  markPeerRead(conversationID: string): void
}

export interface ChatServiceDeps {
  /** Marks the conversation read (the conversation service does). */
  markRead(conversationID: string): Promise<void>
  /** Every record the service answered for this user's sends. */
  onStored(message: ChatMessage): void
  /** This user recalled a message. */
  onRecalled(conversationID: string, messageID: string): void
  /** A send of this user ended failed; the user is told why. */
  onSendFailed(message: StoredMessage): void
}

/**
 * Checks `messageList` only; the cursor and `isCompleted` are taken as they come. The optional
 * chaining makes a null reply fail the check instead of throwing.
 */
function isHistoryPage(value: unknown): value is HistoryPage {
  return Array.isArray((value as HistoryPage | null)?.messageList)
}

export function createChatService(engine: ChatEngine, deps: ChatServiceDeps): ChatService {
  const { chat, conversation, user } = engine.stores
  /** Bumped whenever the current conversation changes: late replies for the previous one are dropped. */
  let generation = 0

  const isCurrent = (conversationID: string) => conversation.currentConversationID === conversationID
  // Does not look at the conversation itself, so callers must make sure the messages belong to the
  // current one.
  const show = (messages: StoredMessage[]) => void (chat.messageList = mergeMessages(chat.messageList, messages))

  // The record has an empty `ID` until the service stores it, so `clientMsgID` identifies it
  // meanwhile. An id such as "C2C42" gives type C2C and `to` "42"; a bare "C2C" names nobody and
  // throws.
  function localMessage<K extends SendableType>(conversationID: string, msgType: K, payload: MessagePayloads[K], clientMsgID: string) {
    const target = parseConversationID(conversationID)
    if (!target) throw new ChatError('BAD_CONVERSATION', `no such conversation: ${conversationID}`)
    const me = user.profiles[user.userID]
    return {
      ID: '',
      conversationID,
      conversationType: target.type,
      seq: 0,
      clientMsgID,
      from: user.userID,
      to: target.id,
      flow: 'out',
      type: msgType,
      payload,
      time: Date.now(),
      isRevoked: false,
      isRead: false,
      status: 'unSend',
      nick: me?.nick ?? '',
      avatar: me?.avatar ?? '',
    } as StoredMessage
  }

  // Matches on sender plus `clientMsgID`, because a message that was never stored has no service
  // `ID` to look for.
  function replaceLocal(message: StoredMessage, patch: Partial<StoredMessage>) {
    if (!isCurrent(message.conversationID)) return
    chat.messageList = patchMessages(
      chat.messageList,
      (shown) => shown.from === message.from && shown.clientMsgID === message.clientMsgID,
      (shown) => ({ ...shown, ...patch }) as StoredMessage,
    )
  }

  // Turns a refused or broken request into a returned 'fail' record, so a caller must read
  // `status` rather than catch.
  async function deliver(message: StoredMessage): Promise<StoredMessage> {
    const request = {
      type: 'send',
      conversationID: message.conversationID,
      clientMsgID: message.clientMsgID,
      msgType: message.type,
      payload: message.payload,
    } as SendRequest
    try {
      const stored = await engine.call(request)
      if (!stored?.ID) throw new ChatError('INTERNAL', 'the service answered a send without a message')
      // The user may have switched conversation during the await, so the list is updated only if
      // this one is still current, while `onStored` gets the record either way.
      if (isCurrent(stored.conversationID)) show([stored])
      deps.onStored(stored)
      return stored
    } catch (error) {
      const errorCode = error instanceof ChatError ? error.code : 'INTERNAL'
      const failed = { ...message, status: 'fail', errorCode } as StoredMessage
      replaceLocal(message, { status: 'fail', errorCode })
      deps.onSendFailed(failed)
      return failed
    }
  }

  function sendMessage<K extends SendableType>(msgType: K, payload: MessagePayloads[K], { conversationID }: SendOptions = {}) {
    // `??` falls back only when no id was given: an explicit "" stays "" and is rejected on the
    // next line.
    const id = conversationID ?? conversation.currentConversationID
    if (!id) return Promise.reject(new ChatError('BAD_CONVERSATION', 'no conversation is open'))
    let message: StoredMessage
    // `localMessage` throws synchronously, and this function is not async, so the error has to be
    // turned into a rejection by hand.
    try {
      message = localMessage(id, msgType, payload, createClientMsgID())
    } catch (error) {
      return Promise.reject(error)
    }
    // A message sent to some other conversation is delivered without appearing in the open list.
    if (isCurrent(id)) show([message])
    return deliver(message)
  }

  async function fetchPage(conversationID: string, cursor: string | null): Promise<HistoryPage> {
    // Remembers which opening this fetch belongs to. If `openConversation` runs meanwhile, say
    // moving the counter from 3 to 4, the late page is still returned but changes neither list,
    // cursor nor loading flag.
    const mine = generation
    chat.isLoading = true
    let page: unknown
    try {
      page = await engine.call({ type: 'history', conversationID, nextReqMessageID: cursor, count: HISTORY_PAGE_SIZE })
    } finally {
      // A stale fetch must not clear the flag, since a newer fetch may have set it for itself.
      if (mine === generation) chat.isLoading = false
    }
    if (!isHistoryPage(page)) throw new ChatError('INTERNAL', 'the service answered history without messages')
    if (mine !== generation) return page
    show(page.messageList)
    for (const message of page.messageList) deps.onStored(message)
    // The next `getMessageList` continues from this cursor, so it is stored only with a page that
    // was shown.
    chat.nextReqMessageID = page.nextReqMessageID
    chat.isCompleted = page.isCompleted
    return page
  }

  function markRecalled(conversationID: string, messageID: string) {
    if (!isCurrent(conversationID)) return
    chat.messageList = patchMessages(
      chat.messageList,
      (message) => message.ID === messageID,
      (message) => ({ ...message, isRevoked: true }),
    )
  }

  return {
    sendMessage,
    sendTextMessage(text, options) {
      // Trimming serves the test only; the text is sent with its surrounding spaces.
      if (!text.trim()) return Promise.reject(new ChatError('BAD_MESSAGE', 'an empty text is not sent'))
      return sendMessage('TIMTextElem', { text }, options)
    },
    // These wrappers copy named fields, so extra properties on the caller's object do not reach
    // the request.
    sendFaceMessage: ({ index, data }, options) => sendMessage('TIMFaceElem', { index, data }, options),
    sendImageMessage: ({ url, width, height }, options) => sendMessage('TIMImageElem', { url, width, height }, options),
    sendLocationMessage: ({ description, longitude, latitude, extension }, options) =>
      sendMessage('TIMLocationElem', { description, longitude: Number(longitude), latitude: Number(latitude), extension }, options),
    sendCustomMessage: ({ data, description, extension }, options) => sendMessage('TIMCustomElem', { data, description, extension }, options),

    async resendMessage(message) {
      if (message.status !== 'fail' || message.flow !== 'out') {
        throw new ChatError('BAD_MESSAGE', 'only a failed message of this user is sent again')
      }
      const again = { ...message, status: 'unSend', errorCode: undefined } as StoredMessage
      // Patches the entry already in the list, so the retry shows in its old place instead of as a
      // second message. `deliver` gets its own copy with the same `clientMsgID`.
      replaceLocal(message, { status: 'unSend', errorCode: undefined })
      return deliver(again)
    },

    async recallMessage(message) {
      if (!message.ID) throw new ChatError('BAD_MESSAGE', 'a message the service has not stored cannot be recalled')
      // The service has to agree first: if it refuses, the call rejects here and the message stays
      // unrevoked on screen.
      await engine.call({ type: 'recall', messageID: message.ID })
      markRecalled(message.conversationID, message.ID)
      deps.onRecalled(message.conversationID, message.ID)
    },

    async getMessageList() {
      const id = conversation.currentConversationID
      // The `isLoading` test keeps two scrolls in a row from fetching the same cursor twice. The
      // empty page repeats the stored cursor and completion state.
      if (!id || chat.isCompleted || chat.isLoading) {
        return { messageList: [], nextReqMessageID: chat.nextReqMessageID, isCompleted: chat.isCompleted }
      }
      return fetchPage(id, chat.nextReqMessageID)
    },

    async openConversation(conversationID) {
      // Must come before the new fetch, which captures the counter. The flag is reset by hand
      // because the outdated fetch will no longer clear it, and `getMessageList` would otherwise
      // keep answering with empty pages.
      generation++
      chat.isLoading = false
      if (!conversationID) return
      try {
        await fetchPage(conversationID, null)
      } catch {
        // The list stays empty; the screen's history request tries again.
        return
      }
      // `currentConversationID` is not set here, so it must already name this conversation for it
      // to be marked read. The check comes after the await because the user may have left by then;
      // a failed mark is ignored.
      if (isCurrent(conversationID)) await deps.markRead(conversationID).catch(() => undefined)
    },

    receive(message) {
      if (!isCurrent(message.conversationID)) return
      show([message])
      // Only incoming messages need marking, and the list does not wait for it.
      if (message.flow === 'in') void deps.markRead(message.conversationID).catch(() => undefined)
    },

    markRecalled,

    markPeerRead(conversationID) {
      if (!isCurrent(conversationID)) return
      chat.messageList = patchMessages(
        chat.messageList,
        (message) => message.flow === 'out' && message.status === 'success' && !message.isRead,
        (message) => ({ ...message, isRead: true }),
      )
    },
  }
}
