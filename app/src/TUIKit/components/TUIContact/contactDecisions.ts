import type { FriendRecord, GroupInfo } from '../../server/frames'

/** What the footer of a group's page offers. */
export type GroupFooter = 'joined' | 'applied' | 'apply' | 'join' | 'dismiss' | 'quit'

export interface GroupStanding {
  group: GroupInfo
  /** The user applied and the group has not answered yet. */
  applied: boolean
  userID: string
}

export const FOOTER_KEYS: Record<GroupFooter, string> = {
  joined: 'TUIContact.已加入',
  applied: 'TUIContact.已申请',
  apply: 'TUIContact.申请加入',
  join: 'TUIContact.加入群聊',
  dismiss: 'TUIContact.解散群聊',
  quit: 'TUIContact.退出群聊',
}

/** Footers that are a label, not a button. */
export const isFooterLabel = (footer: GroupFooter) => footer === 'joined' || footer === 'applied'

export const needsApplication = (group: GroupInfo) => !group.isMember && group.joinOption === 'NeedPermission'

/** The first case that matches, in the order the page ranks them. */
export function groupFooter({ group, applied, userID }: GroupStanding): GroupFooter {
  if (applied) return group.type === 'AVChatRoom' ? 'joined' : 'applied'
  if (needsApplication(group)) return 'apply'
  if (!group.isMember) return 'join'
  if (group.ownerID === userID && group.type !== 'Private') return 'dismiss'
  return 'quit'
}

/** The application text goes along only to a group that asks for one. */
export function joinArguments(group: GroupInfo, applyText: string): [groupID: string, applyMessage?: string] {
  const text = applyText.trim()
  return needsApplication(group) && text ? [group.groupID, text] : [group.groupID]
}

/** The service does not always tell the type; a group it does not name is an ordinary public one. */
export const groupTypeKey = (group: Pick<GroupInfo, 'type'>) => `TUIContact.${group.type ?? 'Public'}`

export const friendName = (friend: Pick<FriendRecord, 'nick' | 'userID'>) => friend.nick || friend.userID
