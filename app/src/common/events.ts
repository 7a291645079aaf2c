/** App-wide events between pages, on the platform's event channel. */
export const AppEvent = {
  fReGetUserInfo: 'fReGetUserInfo',
  fReGetUserLine: 'fReGetUserLine',
  fEditAddressFresh: 'fEditAddressFresh',
} as const

export type AppEventName = (typeof AppEvent)[keyof typeof AppEvent]

export function emitAppEvent(name: AppEventName, payload?: unknown): void {
  uni.$emit(name, payload)
}
