/**
 * Push messages: uni-push on the App and the mini program; in the web build the reference server's push socket,
 * with a client id of our own.
 */
import { StorageKey } from '@/common/storage'
import { config } from '@/config'
import type { PushMessage } from '@/types'
import { createReconnectingSocket, type SocketData } from './reconnectingSocket'

export type PushListener = (message: PushMessage) => void

const CLIENT_ID = /^[0-9a-f]{32}$/
const DEVICE_SECRET = /^[A-Za-z0-9_-]{43}$/

/** A message as the push socket sends it. */
interface PushFrame extends PushMessage {
  type: 'push'
  id: number
}

// The mini program's global object, which this project's typings leave out.
declare const wx: object | undefined

/** Whether uni-push serves this target; unit tests run without plus or wx and take the socket. */
function usesUniPush(): boolean {
  let uniPush = false
  // #ifdef APP-PLUS
  uniPush = typeof plus === 'object'
  // #endif
  // #ifdef MP-WEIXIN
  uniPush = typeof wx === 'object'
  // #endif
  return uniPush
}

// #ifndef H5
function uniPushClientId(): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.getPushClientId({ success: ({ cid }) => resolve(cid), fail: reject })
  })
}
// #endif

function storedClientId(): string {
  const stored = uni.getStorageSync(StorageKey.pushClientId)
  if (typeof stored === 'string' && CLIENT_ID.test(stored)) return stored
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  const id = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  uni.setStorageSync(StorageKey.pushClientId, id)
  return id
}

export function getPushClientId(): Promise<string> {
  // #ifndef H5
  if (usesUniPush()) return uniPushClientId()
  // #endif
  return Promise.resolve(storedClientId())
}

/** The secret the server issued this device, shown with every registration and push socket; '' before the first. */
export function deviceSecret(): string {
  const stored = uni.getStorageSync(StorageKey.pushDeviceSecret)
  return typeof stored === 'string' && DEVICE_SECRET.test(stored) ? stored : ''
}

/** Keeps the secret of a registration's reply: the server shows it this once. */
export function keepDeviceSecret(secret: string): void {
  uni.setStorageSync(StorageKey.pushDeviceSecret, secret)
}

/** The server refused our secret (storage kept the id but lost the secret): in the web build, start over as a new device. */
export function forgetDevice(): void {
  uni.removeStorageSync(StorageKey.pushDeviceSecret)
  uni.removeStorageSync(StorageKey.pushClientId)
}

const listeners: PushListener[] = []

function pushFrameOf(data: SocketData): PushFrame | null {
  if (typeof data !== 'string') return null
  try {
    const frame = JSON.parse(data) as Partial<PushFrame> | null
    return frame?.type === 'push' && typeof frame.id === 'number' ? (frame as PushFrame) : null
  } catch {
    return null
  }
}

function receive(data: SocketData): void {
  const frame = pushFrameOf(data)
  if (!frame) return
  socket.send(JSON.stringify({ type: 'ack', id: frame.id }))
  const message: PushMessage = { title: frame.title, content: frame.content, payload: frame.payload }
  for (const listener of listeners) listener(message)
}

const socket = createReconnectingSocket({
  url: () => `${config.pushSocket}?clientId=${encodeURIComponent(storedClientId())}&deviceSecret=${encodeURIComponent(deviceSecret())}`,
  onMessage: receive,
})

/**
 * Opens the push socket once the device is registered (the server refuses unknown devices); while it is open or
 * opening, later calls do nothing. uni-push needs no such step.
 */
export function startPushChannel(): void {
  if (!usesUniPush()) socket.open()
}

/** Hands every push message to `listener`, received while running or tapped in the notification bar; safe before the channel starts. */
export function onPushMessage(listener: PushListener): void {
  // #ifndef H5
  if (usesUniPush()) {
    uni.onPushMessage(({ type, data }) => {
      if (type === 'receive' || type === 'click') listener(data as PushMessage)
    })
    return
  }
  // #endif
  listeners.push(listener)
}
