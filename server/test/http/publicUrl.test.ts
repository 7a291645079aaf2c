import { createHash } from 'node:crypto'
import { loadSettings, SettingsError } from '../../src/config.js'
import { COMPANY_PAGE, shareLink } from '../../src/domain/lines/shareCode.js'
import { buildTestApp, form, signedInUser, type TestContext } from '../helpers.js'

const PUBLIC_URL = 'https://www.veltamo.test'
const FORGED = { host: 'evil.example', 'x-forwarded-host': 'evil.example' }

let ctx: TestContext
beforeAll(async () => {
  ctx = await buildTestApp({ PUBLIC_URL })
})
afterAll(() => ctx.close())

const firstLineId = async () => Math.min(...(await ctx.app.uow.stores.lines.listedIds(1000)))

describe('absolute addresses come from PUBLIC_URL, not the Host header', () => {
  it('gives a line\'s pictures on the public origin', async () => {
    const { payload, headers } = form({ lineId: await firstLineId() })
    const reply = await ctx.app.inject({ method: 'POST', url: '/api/lineApiController/getLineById', payload, headers: { ...headers, ...FORGED } })
    const addresses = reply.body.match(/https?:\/\/[^"/]+/g) ?? []
    expect(addresses.length).toBeGreaterThan(0)
    expect(new Set(addresses)).toEqual(new Set([PUBLIC_URL]))
  })

  it('stores a share code that points at the public origin', async () => {
    const lineId = await firstLineId()
    const reply = await ctx.app.inject({
      method: 'GET',
      url: `/api/wxApiController/wx/getCodeUnlimitUrl?page=${COMPANY_PAGE}&scene=${lineId}`,
      headers: { token: (await signedInUser(ctx)).token, ...FORGED },
    })
    const link = shareLink({ origin: PUBLIC_URL, page: COMPANY_PAGE, scene: String(lineId) })
    const fileName = `${createHash('sha256').update(link).digest('hex').slice(0, 32)}.png`
    expect(reply.json().data).toBe(`${PUBLIC_URL}/uploads/codes/${fileName}`)
  })
})

describe('PUBLIC_URL setting', () => {
  // A wildcard host becomes the loopback address, port 80 is left out, and a trailing slash is
  // dropped.
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: 'veltamo.lan', PORT: '80' }, 'http://veltamo.lan'],
    [{ PUBLIC_URL: 'https://www.veltamo.cn/' }, 'https://www.veltamo.cn'],
  ])('%j gives %s', (env, expected) => {
    expect(loadSettings(env).publicUrl).toBe(expected)
  })

  it.each(['ftp://veltamo.cn', 'veltamo.cn', 'https://a.cn/?x=1'])('refuses %s', (value) => {
    expect(() => loadSettings({ PUBLIC_URL: value })).toThrow(SettingsError)
  })
})
