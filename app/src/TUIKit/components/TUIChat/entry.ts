/** A chat window opened directly (a reload, a link) signs in to the chat and shows the conversation of its address. */
import type { LoadOutcome } from '@/composables/usePageState'
import { chatEngine, conversationService } from '@/TUIKit/server'
import { ensureChatSignedIn } from '@/TUIKit/chatSequences'

/** Throws when the chat could not sign in, so that the window offers to try again. */
export async function showConversationOf(conversationID: string): Promise<LoadOutcome> {
  if (chatEngine.stores.conversation.currentConversationID === conversationID) return 'shown'
  if (!(await ensureChatSignedIn())) throw new Error('the chat did not sign in')
  try {
    await conversationService.switchConversation(conversationID)
    return 'shown'
  } catch {
    return 'missing'
  }
}
