/*
 * Sends blacklist and profile requests through the chat engine's `call` and mirrors the answers in
 * the `user` store before handing them back. Each blacklist answer replaces the stored list, while
 * profiles accumulate in a map keyed by `userID`.
 */
import type { ChatEngine } from './engine'
import type { UserProfile } from './frames'

/** The user's blacklist and the profiles of other users. */
export interface UserService {
  /** The blocked user ids, as the service has them now. */
  getBlacklist(): Promise<string[]>
  addToBlacklist(userIDList: string[]): Promise<string[]>
  removeFromBlacklist(userIDList: string[]): Promise<string[]>
  getUserProfile(userIDList: string[]): Promise<UserProfile[]>
}

export function createUserService(engine: ChatEngine): UserService {
  const { user } = engine.stores

  // Anything but an array counts as an empty list, so such an answer empties the stored blacklist.
  // Ids are turned into strings, 7 becoming "7". A rejected call never gets this far and leaves
  // the store as it was.
  function keep(list: unknown): string[] {
    const ids = Array.isArray(list) ? list.map(String) : []
    user.blacklist = ids
    return ids
  }

  return {
    getBlacklist: async () => keep(await engine.call({ type: 'blacklist.get' })),
    addToBlacklist: async (userIDList) => keep(await engine.call({ type: 'blacklist.add', userIDList })),
    removeFromBlacklist: async (userIDList) => keep(await engine.call({ type: 'blacklist.remove', userIDList })),
    async getUserProfile(userIDList) {
      if (userIDList.length === 0) return []
      const profiles = await engine.call({ type: 'profile.get', userIDList })
      const list = Array.isArray(profiles) ? profiles : []
      // Builds a new map in which a fresh profile replaces the one held for the same `userID`;
      // users absent from the answer keep their earlier entry.
      user.profiles = { ...user.profiles, ...Object.fromEntries(list.map((profile) => [profile.userID, profile])) }
      return list
    },
  }
}
