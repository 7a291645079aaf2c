/*
 * Fetches the senders who have scam warnings and, by user id, their warned messages.
 */
import type { WarnedMessage, WarnedSender } from '@veltamo/contract'
import { request } from './http'

export const warnedSenders = () => request<WarnedSender[]>('GET', '/scam-warnings')
export const warnedMessages = (userId: number) => request<WarnedMessage[]>('GET', `/scam-warnings/${userId}/messages`)
