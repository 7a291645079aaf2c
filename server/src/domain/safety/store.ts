import type { WarnedSender } from '@veltamo/contract'
import type { Executor } from '../../db/index.js'

/** A flagged text as stored, for the staff. */
export interface WarnedMessageRow {
  id: number
  receiverId: number | null
  groupId: string | null
  payload: string
  revoked: 0 | 1
  createdAt: number
}

/** The SQL of what the staff read of chat texts that raised scam warnings. */
export interface SafetyStore {
  /** Senders of at least `atLeast` flagged texts since `since`, those of the most first, at most `limit`. */
  warnedSenders(since: number, atLeast: number, limit: number): Promise<WarnedSender[]>
  /** The sender's flagged texts, newest first, at most `limit`. */
  warnedMessages(senderId: number, limit: number): Promise<WarnedMessageRow[]>
}

export function createSafetyStore(db: Executor): SafetyStore {
  return {
    warnedSenders: (since, atLeast, limit) => db.selectFrom('chat_messages as m').innerJoin('users as u', 'u.id', 'm.sender_id')
      .select((eb) => [
        'm.sender_id as userId', 'u.mobile', 'u.nick_name as nickName',
        eb.fn.countAll<number>().as('warnings'),
        eb.fn.count<number>('m.conversation_key').distinct().as('conversations'),
        eb.fn.max<number>('m.created_at').as('lastAt'),
      ])
      .where('m.scam_warning', '=', 1).where('m.created_at', '>=', since)
      .groupBy(['m.sender_id', 'u.mobile', 'u.nick_name'])
      .having((eb) => eb.fn.countAll(), '>=', atLeast)
      .orderBy('warnings', 'desc').orderBy('lastAt', 'desc').orderBy('userId')
      .limit(limit).execute(),
    warnedMessages: (senderId, limit) => db.selectFrom('chat_messages')
      .select(['id', 'receiver_id as receiverId', 'group_id as groupId', 'payload', 'revoked', 'created_at as createdAt'])
      .where('sender_id', '=', senderId).where('scam_warning', '=', 1)
      .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit)
      .$castTo<WarnedMessageRow>().execute(),
  }
}
