/** A chat window opened directly (a reload, a link) signs in to the chat and shows the conversation of its address. */
import { chatEngine, conversationService } from '@/TUIKit/server'
import { imLogin } from '@/TUIKit/chatSequences'

export async function showConversationOf(conversationID: string | undefined): Promise<void> {
  if (!conversationID || chatEngine.stores.conversation.currentConversationID) return
  await imLogin()
  // Not signed in (no session, or the chat refused): the window stays empty, as without a conversation.
  await conversationService.switchConversation(conversationID).catch(() => undefined)
}
