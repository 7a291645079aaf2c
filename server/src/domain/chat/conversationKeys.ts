/** The same key for both sides of a one-to-one conversation. */
export function c2cConversationKey(userA: number, userB: number): string {
  return `c2c:${Math.min(userA, userB)}:${Math.max(userA, userB)}`
}

export function groupConversationKey(groupId: string): string {
  return `group:${groupId}`
}
