import { c2cConversationKey } from '../domain/chat/conversationKeys.js'
import { raisesScamWarning } from '../domain/chat/scamPatterns.js'
import type { NewChatMessage } from '../domain/chat/store.js'
import type { Tx } from '../domain/stores.js'
import type { AddAccount } from './accounts.js'
import { emblemKey, emblemPath } from './emblems.js'

const MINUTE_MS = 60_000

/** Who writes: the shipper (">") or the operator ("<"), and the text. */
type Turn = [side: '>' | '<', text: string]

interface DemoChat {
  shipper: string
  /** How long before the seeding the last message was written. */
  endsAgoMinutes: number
  /** The operator has not yet read the shipper's last messages. */
  unread: number
  turns: Turn[]
}

// prettier-ignore
const CHATS: DemoChat[] = [
  { shipper: '江阴纺织张总', endsAgoMinutes: 25, unread: 2, turns: [
    ['>', '你好，请问无锡到上海的专线每天几点发车？'],
    ['<', '您好，我们每天下午5点前收货，当晚发车，第二天上午到上海。'],
    ['>', '我有3吨布料，大概12个方，从江阴发到上海嘉定，多少钱？'],
    ['<', '江阴可以上门提货，到嘉定按方算，12方大概1100元左右，具体看货的包装。'],
    ['>', '好的，明天下午能来提货吗？'],
    ['>', '地址是江阴市澄江街道月城路126号。'],
  ] },
  { shipper: '宜兴陶瓷李女士', endsAgoMinutes: 3 * 60, unread: 1, turns: [
    ['>', '陶瓷怕碰，你们能打木架吗？'],
    ['<', '可以的，仓库有打木架服务，按件收费，一般一件30到50元。'],
    ['>', '那到苏州吴中区要几天？'],
    ['<', '当天发车，第二天中午前送到。'],
    ['>', '好，我这周五有一批货，先跟你约一下。'],
  ] },
  { shipper: '新吴电子厂采购陈先生', endsAgoMinutes: 26 * 60, unread: 0, turns: [
    ['>', '上次的货已经收到了，回单麻烦寄回来。'],
    ['<', '好的陈先生，回单今天寄出，单号稍后发您。'],
    ['>', '谢谢，下个月还有两车，到时候再联系。'],
    ['<', '没问题，随时联系。'],
  ] },
]

/**
 * The demo shippers and their conversations with the demo operator, so both sides of the chat have history.
 * The messages are dated back from the seeding, not from the lines' fixed day, so the chats look recent.
 */
export async function seedConversations(tx: Tx, addAccount: AddAccount, operatorId: number, now: number): Promise<void> {
  const { messages: store, markOneToOneRead } = tx.chat
  const append = async (messages: NewChatMessage[]) => {
    for (const message of messages) await store.append(message)
  }
  for (const [chatIndex, chat] of CHATS.entries()) {
    const shipperId = await addAccount(chat.shipper, emblemPath('avatar', emblemKey(chat.shipper)), 0)
    const start = now - chat.endsAgoMinutes * MINUTE_MS - (chat.turns.length - 1) * 4 * MINUTE_MS
    const messages = chat.turns.map(([side, text], i): NewChatMessage => ({
      senderId: side === '>' ? shipperId : operatorId,
      receiverId: side === '>' ? operatorId : shipperId,
      groupId: null,
      clientMsgId: `demo-${chatIndex}-${i}`,
      type: 'TIMTextElem',
      payload: { text },
      createdAt: start + i * 4 * MINUTE_MS,
      failed: false,
      scamWarning: raisesScamWarning(text),
    }))
    // Both sides have read all but the last few, which wait for the operator.
    const readCount = messages.length - chat.unread
    await append(messages.slice(0, readCount))
    const key = c2cConversationKey(shipperId, operatorId)
    const readAt = messages[readCount - 1].createdAt + MINUTE_MS
    await markOneToOneRead(key, operatorId, readAt)
    await markOneToOneRead(key, shipperId, readAt)
    await append(messages.slice(readCount))
  }
}
