/*
 * Checks the public texts and activities that the app serves without a sign-in, by posting form
 * fields and comparing names and order with the content a new test app starts with. The tests
 * share one clock, and the last one moves it forward, so a test added after it would run 45 days
 * later.
 */
import { buildTestApp, form, type TestContext } from '../../helpers.js'

let ctx: TestContext
beforeAll(async () => {
  ctx = await buildTestApp()
})
afterAll(() => ctx.close())

function post(path: string, fields: Record<string, string | number>) {
  const { payload, headers } = form(fields)
  return ctx.app.inject({ method: 'POST', url: `/api/${path}`, payload, headers })
}

describe('texts', () => {
  it('serves the introduction by its code and the guide by its category, in order', async () => {
    expect((await post('contentController/getByContentCode', { contentCode: 'about.html' })).json().data.content).toContain('<p>')
    const guide = (await post('contentController/listContentByCategoryCode', { categoryCode: 'help' })).json().data as { name: string; content: string }[]
    expect(guide.map((entry) => entry.name)).toEqual(['如何查找专线', '如何一键询价', '如何入驻专线', '认证是怎么回事', '红包怎么领取', '如何举报诈骗'])
    // An unknown content code is an error, while an unknown category is just an empty list.
    expect((await post('contentController/getByContentCode', { contentCode: 'nothing' })).json()).toMatchObject({ code: 404 })
    expect((await post('contentController/listContentByCategoryCode', { categoryCode: 'nothing' })).json().data).toEqual([])
  })

  it('lists the running activities and the end of the vote', async () => {
    expect((await post('activityController/listActivity', {})).json().data.map((a: { name: string }) => a.name)).toEqual(['中国好专线评选', '发货领红包'])
    expect((await post('activityController/getVoteInfo', {})).json().data).toEqual({ endDate: '2027/01/26' })
  })

  it('lists the activities by the app\'s clock', async () => {
    // After 45 days the vote is no longer listed, while the red packet activity still runs.
    ctx.advance(45 * 86_400_000)
    expect((await post('activityController/listActivity', {})).json().data.map((a: { name: string }) => a.name)).toEqual(['发货领红包'])
  })
})
