import type { TestContext } from '../../helpers.js'
import { form, multipart } from '../../helpers.js'

/** A complete cargo record from Wuxi (新吴区) to Shanghai (浦东新区), as the form posts it. */
export const WUXI_TO_SHANGHAI = {
  deliveryMethod: 2,
  takeDeliveryMethod: 1,
  startAddress: '无锡市新吴区长江路21号',
  startProvince: 320000,
  startCity: 320200,
  startDistrict: 320214,
  startLatitude: 31.49,
  startLongitude: 120.35,
  endAddress: '上海市浦东新区张杨路500号',
  endProvince: 310000,
  endCity: 310100,
  endDistrict: 310115,
  endLatitude: 31.23,
  endLongitude: 121.52,
  goodsName: '钢材',
  weight: '2',
  volume: '',
  numbers: '10',
  remark: '',
  remarkPic: '',
} as const

export type CargoFields = Record<string, string | number>

export function post(ctx: TestContext, path: string, fields: CargoFields = {}, token?: string) {
  const body = form(fields)
  return ctx.app.inject({ method: 'POST', url: `/api/${path}`, payload: body.payload, headers: token ? { ...body.headers, token } : body.headers })
}

export async function publish(ctx: TestContext, token: string, fields: CargoFields = {}) {
  return (await post(ctx, 'supplyGoodsController/insertSupplyGoods', { ...WUXI_TO_SHANGHAI, ...fields }, token)).json()
}

/** Makes the user the administrator of a bound line, approved by staff unless said otherwise. */
export async function giveLine(ctx: TestContext, userId: number, auditStatus = 3): Promise<number> {
  const now = Date.now()
  // No store adds a line already bound; the query builder writes it.
  const { id } = await ctx.database.kysely.insertInto('lines')
    .values({ company_name: '锡沪专线', admin_user_id: userId, bind_status: 3, audit_status: auditStatus, created_at: now, updated_at: now })
    .returning('id').executeTakeFirstOrThrow()
  return id
}

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** A picture the user uploaded here; its address. */
export async function uploadedPicture(ctx: TestContext, token: string): Promise<string> {
  const { payload, headers } = multipart({ content: PNG })
  const reply = await ctx.app.inject({ method: 'POST', url: '/api/ApiController/cosFileUploadSameResult', payload, headers: { ...headers, token } })
  return reply.json().data as string
}
