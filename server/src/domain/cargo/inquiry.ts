import { randomBytes } from 'node:crypto'
import type { Inquiry, InquiryCard, InquiryReply } from '@veltamo/contract'
import type { ChatService } from '../chat/service.js'
import { ChatRefusal } from '../chat/refusal.js'
import { chinaDayStart } from '../chinaTime.js'
import { DomainError } from '../errors.js'
import { decimalField, goodsNameField, MAX_VOLUME_M3, MAX_WEIGHT_T, ownPictures, piecesField, requireWeightOrVolume } from './fields.js'
import type { Stores, Work } from '../stores.js'
import type { OperatedLine } from './store.js'

export const MAX_RECEIVERS = 30

export interface InquiryDeps {
  uow: Work
  /** The chat service's sending side: the inquiry travels as a message from the shipper to each operator. */
  chat: Pick<ChatService, 'send'>
  dailyPerSender: number
  now?: () => number
}

export type SendInquiry = (userId: number, inquiry: Inquiry, origin: string) => Promise<InquiryReply>

/** The message's text where a list shows one line of it. */
export function inquirySummary(card: InquiryCard): string {
  return `[询价] ${card.from || card.fromAddress} → ${card.to || card.toAddress} ${card.goodsName}`
}

function cardOf(inquiry: Inquiry, picture: string): InquiryCard {
  return {
    businessID: 'inquiry',
    from: inquiry.sendName ?? '',
    to: inquiry.reserveName ?? '',
    fromAddress: inquiry.sendMap.shortDesc,
    toAddress: inquiry.receiptMap.shortDesc,
    goodsName: goodsNameField('goodsName', inquiry.goodsName),
    weight: decimalField('goodsWeight', inquiry.goodsWeight, MAX_WEIGHT_T),
    volume: decimalField('goodsVolume', inquiry.goodsVolume, MAX_VOLUME_M3),
    numbers: piecesField('number', inquiry.number),
    remark: (inquiry.goodsInfo ?? '').trim(),
    deliveryType: inquiry.deliveryType,
    sendingType: inquiry.sendingType,
    picture,
  }
}

export function createInquiries({ uow, chat, dailyPerSender, now = Date.now }: InquiryDeps): SendInquiry {
  const store = uow.stores.cargo

  async function receiversOf(userId: number, inquiry: Inquiry): Promise<number[]> {
    const receivers = [...new Set(inquiry.receiptUserIdList.map(Number))]
    if (receivers.includes(userId)) throw new DomainError('invalid', '不能向自己的专线询价', 400)
    if (receivers.length > MAX_RECEIVERS) throw new DomainError('invalid', `一次最多向${MAX_RECEIVERS}条专线询价`, 400)
    const admins = await store.lineAdmins(receivers)
    const refused = receivers.filter((id) => !admins.has(id))
    if (refused.length) throw new DomainError('invalid', `以下用户没有经营专线，无法询价：${refused.join(',')}`, 400)
    return receivers
  }

  /** The ticked lines, and every listed line of a receiver none of whose lines was named. */
  async function linesOf({ cargo }: Stores, receivers: number[], named: Inquiry['receiptLineIdList']): Promise<OperatedLine[]> {
    const operated = await cargo.operatedLines(receivers)
    if (named === undefined) return operated
    const ids = new Set(named.map(Number))
    const byId = new Map(operated.map((line) => [line.lineId, line]))
    const foreign = [...ids].filter((id) => !byId.has(id))
    if (foreign.length) throw new DomainError('invalid', `以下专线不属于所选经营者或未上线：${foreign.join(',')}`, 400)
    const covered = new Set([...ids].map((id) => byId.get(id)!.operatorId))
    return operated.filter((line) => ids.has(line.lineId) || !covered.has(line.operatorId))
  }

  return async (userId, inquiry, origin) => {
    if (Number(inquiry.sendUserId) !== userId) throw new DomainError('forbidden', '只能以自己的身份询价')
    const receivers = await receiversOf(userId, inquiry)
    const [picture = ''] = await ownPictures('pictureList', inquiry.pictureList ?? [], origin, store.uploadExists)
    const card = cardOf(inquiry, picture)
    requireWeightOrVolume(card.weight, card.volume, ['goodsWeight', 'goodsVolume'])
    const newRequestId = () => randomBytes(16).toString('hex')

    const time = now()
    // Recorded and counted in one write, so that concurrent requests cannot pass the cap together.
    const { inquiryId, requestId } = await uow.write(async (tx) => {
      const record = (requestId: string) => tx.cargo.recordInquiry({
        senderId: userId, requestId, receiverCount: receivers.length, fromName: card.from, toName: card.to, fromAddress: card.fromAddress,
        toAddress: card.toAddress, goodsName: card.goodsName, weight: card.weight, volume: card.volume, numbers: card.numbers,
        deliveryType: card.deliveryType, sendingType: card.sendingType, createdAt: time,
      })
      let requestId = inquiry.requestId ?? newRequestId()
      let recorded = await record(requestId)
      if (!recorded.fresh) {
        // A repeat of a recorded request counts nothing and only completes its delivery, to its own receivers;
        // one that names anybody else is a new inquiry, under an id of its own.
        const original = new Set(await tx.cargo.inquiryReceivers(recorded.id))
        if (receivers.every((receiver) => original.has(receiver))) return { inquiryId: recorded.id, requestId }
        requestId = newRequestId()
        recorded = await record(requestId)
      }
      if ((await tx.cargo.inquiriesSince(userId, chinaDayStart(time))) > dailyPerSender) {
        throw new DomainError('limit', `每天最多询价${dailyPerSender}次，请明天再来`)
      }
      await tx.cargo.addInquiryReceivers(recorded.id, receivers)
      await tx.cargo.addInquiryLines(recorded.id, await linesOf(tx, receivers, inquiry.receiptLineIdList))
      return { inquiryId: recorded.id, requestId }
    })
    card.inquiryId = inquiryId

    const payload = { data: JSON.stringify(card), description: inquirySummary(card), extension: '' }
    let delivered = 0
    for (const receiver of receivers) {
      try {
        // The message id is derived from the request, so the chat service stores each message once.
        await chat.send({ userId, origin }, {
          type: 'send', seq: 1, conversationID: `C2C${receiver}`, clientMsgID: `inq_${requestId}_${receiver}`, msgType: 'TIMCustomElem', payload,
        })
        delivered += 1
      } catch (error) {
        // An operator who blocked the shipper does not receive it; the others still do.
        if (!(error instanceof ChatRefusal && error.code === 'BLOCKED')) throw error
      }
    }
    return { delivered, inquiryId: card.inquiryId }
  }
}
