/*
 * Builds the services around one engine and routes its events to them, so that the chat, the
 * conversations and the seen message numbers stay in step. Live messages and those a sync fetches
 * both go through `ingest`, which notes the number and then hands the message to both services. A
 * gap in the numbers starts a sync, whose messages come back the same way.
 */
import { createChatService, type ChatService } from './chatService'
import { createContactService, type ContactService } from './contactService'
import { createConversationService, type ConversationService } from './conversationService'
import type { ChatEngine } from './engine'
import type { ChatMessage, EventFrame } from './frames'
import { createGroupService, type GroupService } from './groupService'
import { createSeqTracker, type SeqTracker } from './seqTracker'
import { createSyncService, type SyncService } from './syncService'
import { createUnreadCounter, type UnreadCounter } from './unreadCounter'
import { createUserService, type UserService } from './userService'

/** The services of one chat engine, wired to its events. */
export interface ChatServices {
  chat: ChatService
  conversation: ConversationService
  user: UserService
  group: GroupService
  contact: ContactService
  sync: SyncService
  unread: UnreadCounter
  seqs: SeqTracker
}

export function createChatServices(engine: ChatEngine): ChatServices {
  const { conversation: conversationState } = engine.stores
  const seqs = createSeqTracker()
  const unread = createUnreadCounter(conversationState)
  // Filled only by the `Object.assign` at the end. The callbacks read it when they run, so the
  // conversation service can reach a chat service created after it; run earlier, they would find
  // `services.chat` undefined.
  const services = {} as ChatServices

  const conversation = createConversationService(engine, {
    unread,
    onSwitched: (conversationID) => services.chat.openConversation(conversationID),
    onListed(list) {
      // Gives a sync its starting point: if the last message is number 12 and none was noted
      // before, it asks from 12.
      for (const item of list) if (item.lastMessage) seqs.note(item.conversationID, item.lastMessage.seq)
    },
  })
  const chat = createChatService(engine, {
    markRead: (conversationID) => conversation.markRead(conversationID),
    onStored(message) {
      seqs.note(message.conversationID, message.seq)
      conversation.receive(message, { unread: false })
    },
    onRecalled: (conversationID, messageID) => conversation.markRecalled(conversationID, messageID),
  })

  /** A message the service pushed or that a sync caught up; true when it shows that messages before it are missing. */
  function ingest(message: ChatMessage): boolean {
    const gap = seqs.note(message.conversationID, message.seq)
    const open = conversationState.currentConversationID === message.conversationID
    // Outgoing messages and those of the open conversation do not count as unread.
    conversation.receive(message, { unread: message.flow === 'in' && !open })
    chat.receive(message)
    return gap
  }

  function onEvent(event: EventFrame) {
    switch (event.name) {
      case 'message':
        // With 5 seen and 7 arriving, the sync asks from 5 to get 6. If it fails, 5 stays the
        // resume point for a later sync.
        if (ingest(event.data)) void services.sync.sync().catch(() => undefined)
        break
      case 'recalled':
        chat.markRecalled(event.data.conversationID, event.data.messageID)
        conversation.markRecalled(event.data.conversationID, event.data.messageID)
        break
      case 'read':
        chat.markPeerRead(event.data.conversationID)
        conversation.markPeerRead(event.data.conversationID)
        break
      case 'unread':
        unread.set(event.data.total)
        break
    }
  }

  engine.onEvent(onEvent)
  // Numbers kept past a reset would become resume points for the next sync.
  engine.onReset(() => seqs.clear())

  return Object.assign(services, {
    chat,
    conversation,
    user: createUserService(engine),
    group: createGroupService(engine),
    contact: createContactService(engine),
    sync: createSyncService(engine, { seqs, ingest, afterSync: () => conversation.getConversationList() }),
    unread,
    seqs,
  })
}
