/*
 * Sends numbers and texts that look valid as strings but cannot be kept, and expects status 400
 * with the field's name in msg. One app serves all the tests, built with an admin token because
 * one of them calls the admin API. The tables list method, URL, form fields and the field to be
 * named, and the last test takes the other side of the limits with values that must pass.
 */
import { buildTestApp, form, type TestContext } from '../helpers.js'

const ADMIN_TOKEN = 'finite-admin-token-0123456789'

let ctx: TestContext
beforeAll(async () => {
  ctx = await buildTestApp({ ADMIN_TOKEN })
})
afterAll(() => ctx.close())

// Coercion turns these texts into ±Infinity, which used to slip past minimum and maximum.
describe('numbers that are not finite', () => {
  // 1e309 is past the largest double, about 1.8e308, so it converts to Infinity just as the word
  // does. Rows with null carry their values in the query string and send no form.
  it.each([
    ['POST', '/api/lineApiController/queryLineByNameAndPosition', { pageNum: 'Infinity' }, 'pageNum'],
    ['POST', '/api/lineApiController/getLineListByAddrAndPosition', { pageSize: '1e309' }, 'pageSize'],
    ['GET', '/api/chat/map.png?latitude=1e309&longitude=120', null, 'latitude'],
    ['GET', '/api/ApiController/searchPlace?latitude=Infinity&longitude=120', null, 'latitude'],
    ['GET', '/api/ApiController/searchPlace?latitude=31&longitude=-Infinity', null, 'longitude'],
  ] as const)('%s %s %j answers 400 naming %s', async (method, url, fields, field) => {
    const reply = await ctx.app.inject({ method, url, ...(fields ? form(fields) : {}) })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().msg).toContain(field)
  })

  it('refuses a JSON count of "Infinity" on the admin API', async () => {
    const reply = await ctx.app.inject({
      method: 'POST',
      url: '/api/admin/chat/messages',
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      payload: { fromUserId: 1, toUserId: 2, text: 'hi', count: 'Infinity' },
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().msg).toContain('count')
  })
})

// PostgreSQL keeps neither a NUL in a text nor an integer past BIGINT; no id of ours reaches past 2^53.
describe('values no database can keep', () => {
  // 9007199254740992 is 2^53, one more than Number.MAX_SAFE_INTEGER. 1e308 is still finite, so a
  // finiteness check alone would let it through. %00 in a query decodes to the NUL character.
  it.each([
    ['POST', '/api/contentController/getByContentCode', { contentCode: 'a\u0000b' }, 'contentCode'],
    ['POST', '/api/lineApiController/queryLineByNameAndPosition', { companyName: '\u0000' }, 'companyName'],
    ['GET', '/api/ApiController/searchPlace?keyword=%00', null, 'keyword'],
    ['POST', '/api/redPacketController/queryRedPacketId', { redPacketId: '1e308' }, 'redPacketId'],
    ['POST', '/api/supplyGoodsController/findBySupplyGoodsId', { id: '9007199254740992' }, 'id'],
  ] as const)('%s %s %j answers 400 naming %s', async (method, url, fields, field) => {
    const reply = await ctx.app.inject({ method, url, ...(fields ? form(fields) : {}) })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().msg).toContain(field)
  })

  it('takes the largest safe integer and texts with any other character', async () => {
    // The limit is inclusive: 9007199254740991, one below the refused id above, has to pass.
    const reply = await ctx.app.inject({ method: 'POST', url: '/api/supplyGoodsController/findBySupplyGoodsId', ...form({ id: String(Number.MAX_SAFE_INTEGER) }) })
    expect(reply.statusCode).toBe(200)
    // U+202E is an invisible direction mark and 𝕏 takes two UTF-16 units; refusing NUL must not
    // spread to such characters.
    const named = await ctx.app.inject({ method: 'POST', url: '/api/lineApiController/queryLineByNameAndPosition', ...form({ companyName: '顺达\u202e𝕏' }) })
    expect(named.statusCode).toBe(200)
  })
})

