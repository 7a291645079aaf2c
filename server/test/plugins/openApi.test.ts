import { buildTestApp, staffSession, type TestContext } from '../helpers.js'

let ctx: TestContext
beforeAll(async () => {
  ctx = await buildTestApp()
})
afterAll(() => ctx.close())

interface Operation {
  responses?: Record<string, { content?: unknown }>
}

type Paths = Record<string, Record<string, Operation>>

const ADMIN_PATH = /^\/api\/admin(\/|$)/
const PASSWORD = 'open-api-password'

/** The API's routes as registered: every method of every path under /api/ but the sockets and the documents. */
function apiRoutes() {
  return ctx.app.routeTable.filter((route) =>
    route.url.startsWith('/api/') && !route.websocket && route.method !== 'HEAD' && !route.url.endsWith('/openapi.json'))
}

describe('the published description of the API', () => {
  it('describes every route of the app with what it answers, and no staff route', async () => {
    const reply = await ctx.app.inject({ url: '/api/openapi.json' })
    expect(reply.statusCode).toBe(200)
    const document = reply.json() as { openapi: string; paths: Paths }
    expect(document.openapi).toMatch(/^3\./)
    expect(Object.keys(document.paths).filter((path) => ADMIN_PATH.test(path))).toEqual([])
    const missing = apiRoutes().filter((route) => !ADMIN_PATH.test(route.url)).filter((route) => {
      const operation = document.paths[route.url.replace(/:(\w+)/g, '{$1}')]?.[route.method.toLowerCase()]
      return !operation?.responses?.['200']?.content
    }).map((route) => `${route.method} ${route.url}`)
    expect(missing).toEqual([])
  })

  it('describes the staff routes to staff only', async () => {
    expect((await ctx.app.inject({ url: '/api/admin/openapi.json' })).statusCode).toBe(401)
    await ctx.app.staff.accounts.create('olga', PASSWORD, 'reviewer')
    const staff = await staffSession(ctx, 'olga', PASSWORD)
    const reply = await ctx.app.inject({ url: '/api/admin/openapi.json', headers: { cookie: staff.cookie } })
    expect(reply.statusCode).toBe(200)
    const paths = Object.keys((reply.json() as { paths: Paths }).paths)
    const adminRoutes = apiRoutes().filter((route) => ADMIN_PATH.test(route.url))
    expect(paths.length).toBeGreaterThan(10)
    expect(paths.every((path) => ADMIN_PATH.test(path))).toBe(true)
    expect(adminRoutes.filter((route) => !paths.includes(route.url.replace(/:(\w+)/g, '{$1}'))).map((route) => route.url)).toEqual([])
  })
})
