/*
 * Turns a signed-in socket's frame into one call of the chat service, chosen by the frame's type,
 * and hands back the promise of that call. Nothing is caught here, so a ChatRefusal reaches the
 * caller as a rejection.
 */
import type { ServiceFrame } from '@veltamo/contract'
import type { ChatService, Requester } from './service.js'

/** The reply data of a signed-in socket's request. */
export function serveRequest(service: ChatService, who: Requester, frame: ServiceFrame): Promise<unknown> {
  // Without a default branch, strict null checks make the compiler reject this function when the
  // contract gains a frame type that no case answers.
  switch (frame.type) {
    case 'send':
      return service.send(who, frame)
    case 'history':
      return service.history(who, frame)
    case 'sync':
      return service.sync(who, frame.since)
    case 'read':
      return service.read(who, frame.conversationID)
    case 'recall':
      return service.recall(who, frame.messageID)
    case 'conversations':
      return service.conversations(who)
    case 'conversation.delete':
      return service.hideConversation(who, frame.conversationID)
    case 'blacklist.get':
      return service.blacklist(who)
    case 'blacklist.add':
      return service.block(who, frame.userIDList)
    case 'blacklist.remove':
      return service.unblock(who, frame.userIDList)
    case 'profile.get':
      // Profiles look the same to everyone, so the requester is not passed on.
      return service.profiles(frame.userIDList)
    case 'group.search':
      return service.searchGroup(who, frame.groupID)
    case 'group.join':
      return service.joinGroup(who, frame.groupID, frame.applyMessage)
    case 'group.quit':
      return service.quitGroup(who, frame.groupID)
    case 'group.dismiss':
      return service.dismissGroup(who, frame.groupID)
    case 'friend.list':
      return service.friends(who)
  }
}
