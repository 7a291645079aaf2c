import { ChatError } from './chatError'
import type { ChatEngine } from './engine'
import type { GroupInfo, GroupProfile } from './frames'

export type JoinStatus = 'joined' | 'pending'

/** Groups: search by id, join, quit, dismiss. The user's groups are those of the group conversations and those joined here. */
export interface GroupService {
  /** The group with the id, kept as the search result; null (and no result) when there is none. */
  searchGroupByID(groupID: string): Promise<GroupInfo | null>
  clearSearch(): void
  /** With an application text where the group asks for one. */
  joinGroup(groupID: string, applyMessage?: string): Promise<JoinStatus>
  quitGroup(groupID: string): Promise<void>
  /** The owner only. */
  dismissGroup(groupID: string): Promise<void>
  /** The groups of the group conversations in the conversation list, joined with those joined on this device. */
  refreshGroupList(): GroupProfile[]
}

export function createGroupService(engine: ChatEngine): GroupService {
  const { group, conversation } = engine.stores

  const without = (groupID: string) => group.groupList.filter((item) => item.groupID !== groupID)

  function leave(groupID: string) {
    group.groupList = without(groupID)
    group.appliedGroupIDs = group.appliedGroupIDs.filter((id) => id !== groupID)
    if (group.searchResult?.groupID === groupID) group.searchResult = { ...group.searchResult, isMember: false }
  }

  return {
    async searchGroupByID(groupID) {
      const id = groupID.trim()
      if (!id) {
        group.searchResult = null
        return null
      }
      try {
        group.searchResult = await engine.call({ type: 'group.search', groupID: id })
      } catch (error) {
        if (!(error instanceof ChatError) || error.code !== 'NOT_FOUND') throw error
        group.searchResult = null
      }
      return group.searchResult
    },
    clearSearch() {
      group.searchResult = null
    },
    async joinGroup(groupID, applyMessage) {
      const text = applyMessage?.trim()
      const reply = await engine.call({ type: 'group.join', groupID, ...(text ? { applyMessage: text } : {}) })
      const found = group.searchResult?.groupID === groupID ? group.searchResult : null
      if (reply.status === 'joined') {
        const profile = { groupID, name: found?.name ?? groupID, avatar: found?.avatar ?? '' }
        group.groupList = [...without(groupID), profile]
        if (found) group.searchResult = { ...found, isMember: true }
      } else if (!group.appliedGroupIDs.includes(groupID)) {
        group.appliedGroupIDs = [...group.appliedGroupIDs, groupID]
      }
      return reply.status
    },
    async quitGroup(groupID) {
      await engine.call({ type: 'group.quit', groupID })
      leave(groupID)
    },
    async dismissGroup(groupID) {
      await engine.call({ type: 'group.dismiss', groupID })
      leave(groupID)
    },
    refreshGroupList() {
      const known = new Map(group.groupList.map((item) => [item.groupID, item]))
      for (const item of conversation.conversationList) {
        if (item.type === 'GROUP' && item.groupProfile) known.set(item.groupProfile.groupID, item.groupProfile)
      }
      group.groupList = [...known.values()]
      return group.groupList
    },
  }
}
