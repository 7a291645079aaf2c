/*
 * Fetches the legal documents that the app shows in a web view and checks that each arrives as one
 * self-contained HTML page. It also checks that names outside the known set are answered with a
 * JSON 404. The requests only read, so one app serves all the tests.
 */
import { buildTestApp, type TestContext } from '../../helpers.js'

let ctx: TestContext
beforeAll(async () => {
  ctx = await buildTestApp()
})
afterAll(() => ctx.close())

describe('documents of the web page', () => {
  it.each([
    ['userAgreement.html', '用户服务协议'],
    ['privacyPolicy.html', '隐私政策'],
    ['certificationContract.html', '专线认证服务协议'],
  ])('serves %s as a complete mobile page', async (name, title) => {
    // The app appends "content/…" to a base URL whose path may already end in "/".
    const reply = await ctx.app.inject({ method: 'GET', url: `/api//content/detail/${name}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    const html = reply.body
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true)
    expect(html).toContain('name="viewport"')
    // The stylesheet has to be inside the page itself, so the test looks for a style block that
    // contains the notice rule and for the absence of any link element.
    expect(html).toMatch(/<style>\n\/\*[^]*\.notice \{/)
    expect(html).not.toContain('<link')
    expect(html).toContain(`<title>Veltamo专线物流查询${title}</title>`)
    expect(html).toContain('2026年12月1日')
    expect(html).toContain('service@veltamo.cn')
    expect(html.trimEnd().endsWith('</html>')).toBe(true)
  })

  // The slashes in the second name are encoded, so it travels as a single path segment and reaches
  // the document lookup as a name.
  it.each(['terms.html', '..%2F..%2Fpackage.json', 'userAgreement.htm'])('knows no document %s', async (name) => {
    const reply = await ctx.app.inject({ method: 'GET', url: `/api/content/detail/${name}` })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 404 })
  })
})
