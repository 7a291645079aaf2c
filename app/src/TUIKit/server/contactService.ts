/*
 * Fetches the user's friends from the chat service into the shared contact state, and switches
 * what that state displays.
 */
import type { ChatEngine } from './engine'
import type { FriendRecord } from './frames'
import type { ContactState } from './stores'

export interface ContactService {
  getFriendList(): Promise<FriendRecord[]>
  /** What the contacts page shows: the contact list or the friend picker. */
  setDisplayType(displayType: ContactState['displayType']): void
}

export function createContactService(engine: ChatEngine): ContactService {
  const { contact } = engine.stores
  return {
    async getFriendList() {
      const list = await engine.call({ type: 'friend.list' })
      // A reply that is not an array empties the list, whereas a rejected call leaves the previous
      // one.
      contact.friendList = Array.isArray(list) ? list : []
      return contact.friendList
    },
    setDisplayType(displayType) {
      contact.displayType = displayType
    },
  }
}
