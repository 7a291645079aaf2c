import { reactive } from 'vue'

/** App-wide chat credentials; not persisted, filled again at every sign-in. */
export interface ChatCredentials {
  $chat_SDKAppID: number
  $chat_userID?: string
  $chat_userSig?: string
}

export const chatCredentials = reactive<ChatCredentials>({ $chat_SDKAppID: 0 })

export function hasChatSignature(): boolean {
  return Boolean(chatCredentials.$chat_userSig)
}
