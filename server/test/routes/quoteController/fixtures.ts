import type { Quote } from '@veltamo/contract'
import { signedInUser, type TestContext } from '../../helpers.js'

export interface Party {
  id: number
  token: string
}

export interface Operator extends Party {
  lineId: number
}

/** A signed-in user who runs a listed line of that name, from Wuxi to Shanghai. */
export async function operatorOf(ctx: TestContext, mobile: string, companyName: string): Promise<Operator> {
  const user = await signedInUser(ctx, mobile)
  const lineId = await ctx.app.uow.write((tx) => tx.lines.addLine({
    companyName, adminUserId: user.id, bindStatus: 3, auditStatus: 3, sendRegionIds: [320200], acceptRegionIds: [310100],
  }))
  return { ...user, lineId }
}

/** A request of the app: JSON, with the session's token. */
export function call(ctx: TestContext, path: string, body: object, token?: string) {
  return ctx.app.inject({ method: 'POST', url: `/api/${path}`, payload: body, headers: token ? { token } : {} })
}

export async function sendInquiry(ctx: TestContext, shipper: Party, operators: Party[], fields: Record<string, unknown> = {}): Promise<number> {
  const reply = await call(ctx, '/managerLineApiController/consultationPrice', {
    sendMap: { latitude: 31.49, longitude: 120.35, shortDesc: '无锡市新吴区长江路21号' },
    receiptMap: { latitude: 31.23, longitude: 121.52, shortDesc: '上海市浦东新区张杨路500号' },
    deliveryType: 2, sendingType: 1, goodsName: '钢材', goodsWeight: '2', goodsVolume: '', number: '10',
    sendUserId: shipper.id, receiptUserIdList: operators.map((operator) => operator.id), sendName: '无锡市', reserveName: '上海市',
    ...fields,
  }, shipper.token)
  const body = reply.json()
  if (body.code !== 0) throw new Error(`inquiry refused: ${reply.body}`)
  return body.data.inquiryId
}

/** A quote of 180 元/吨, 60 元/方, at least 100 元, in 2 days: ¥360 for the 2 tonnes of the default inquiry. */
export const TERMS = { heavyRate: '180', lightRate: '60', minimumCharge: '100', transitDays: '2' }

export async function sendQuote(ctx: TestContext, operator: Operator, inquiryId: number, fields: Record<string, unknown> = {}) {
  return (await call(ctx, 'quoteController/sendQuote', { inquiryId, lineId: operator.lineId, ...TERMS, ...fields }, operator.token)).json()
}

/** A quote sent and accepted; throws when either is refused. */
export async function acceptedQuote(ctx: TestContext, shipper: Party, operator: Operator, fields: Record<string, unknown> = {}): Promise<Quote> {
  const inquiryId = await sendInquiry(ctx, shipper, [operator])
  const sent = await sendQuote(ctx, operator, inquiryId, fields)
  const accepted = (await call(ctx, 'quoteController/acceptQuote', { quoteId: sent.data?.id }, shipper.token)).json()
  if (accepted.code !== 0) throw new Error(`not accepted: ${JSON.stringify(accepted)}`)
  return accepted.data
}
