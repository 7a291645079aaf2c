/*
 * Checks that the customer service route answers GET and POST alike without a token, taking the
 * phone number and email from the settings, while the service hours are ones this test does not
 * configure.
 */
import { buildTestApp, type TestContext } from '../../helpers.js'

let ctx: TestContext
beforeAll(async () => {
  ctx = await buildTestApp({ SERVICE_TEL: '4001234567', SERVICE_EMAIL: 'help@example.cn' })
})
afterAll(() => ctx.close())

describe('customerServiceInfo', () => {
  it.each(['GET', 'POST'] as const)('answers %s with the configured service record', async (method) => {
    const reply = await ctx.app.inject({ method, url: '/api/GlobalConfigController/customerServiceInfo' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({
      code: 0,
      msg: 'success',
      data: { serviceTime: '工作日9:00-20:00', tel: '4001234567', email: 'help@example.cn' },
    })
  })
})
