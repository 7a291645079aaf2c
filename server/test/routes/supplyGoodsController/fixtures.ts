import type { TestContext } from '../../helpers.js'
import { form } from '../../helpers.js'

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
export function giveLine(ctx: TestContext, userId: number, auditStatus = 3): number {
  const now = Date.now()
  return Number(ctx.db.prepare(`
    INSERT INTO lines (company_name, admin_user_id, bind_status, audit_status, created_at, updated_at) VALUES ('锡沪专线', ?, 3, ?, ?, ?)
  `).run(userId, auditStatus, now, now).lastInsertRowid)
}
