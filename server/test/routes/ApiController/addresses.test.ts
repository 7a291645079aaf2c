/*
 * Checks the endpoint that returns the whole region tree. The tree is fetched once before the
 * tests and kept in two forms: parsed, for checks on structure and names, and as raw text, for
 * comparing later replies character by character. The structure tests go down the tree with two
 * small helpers, one finding a child by name and one visiting all nodes with their depth. The rest
 * repeat the request as a form POST, compressed, or with an ETag, and expect the same text or an
 * empty 304.
 */
import { Value } from '@sinclair/typebox/value'
import zlib from 'node:zlib'
import type { RegionNode } from '@veltamo/contract'
import { AllAddressReply } from '../../../src/routes/ApiController/addresses.js'
import { buildTestApp, form, type TestContext } from '../../helpers.js'

/**
 * Hides the global URL class in this module, so addresses cannot be parsed here with new URL().
 */
const URL = '/api/ApiController/getAllAddress'

let ctx: TestContext
let root: RegionNode
let rawBody: string

beforeAll(async () => {
  ctx = await buildTestApp()
  const reply = await ctx.app.inject({ method: 'GET', url: URL })
  rawBody = reply.body
  root = reply.json().data
})
afterAll(() => ctx.close())

/**
 * Throws with both names when a region is missing, so a broken path through the tree fails at the
 * step where it breaks.
 */
function child(node: RegionNode, name: string): RegionNode {
  const found = node.childList.find((c) => c.name === name)
  if (!found) throw new Error(`${node.name} has no child ${name}`)
  return found
}

/**
 * Visits a node before its children. The depth is counted from the position in the tree and not
 * read from level, which is why the two can be compared.
 */
function* walk(node: RegionNode, depth = 0): Generator<[RegionNode, number]> {
  yield [node, depth]
  for (const c of node.childList) yield* walk(c, depth + 1)
}

describe('region tree', () => {
  it('is an envelope around the root 全国 whose every node has id, name, level and childList', () => {
    const body = JSON.parse(rawBody)
    expect(Value.Check(AllAddressReply, body)).toBe(true)
    expect(body.code).toBe(0)
    expect(root).toMatchObject({ id: 0, name: '全国', level: 0 })
  })

  it('holds the 34 provinces in the package order, each node one level below its parent', () => {
    expect(root.childList).toHaveLength(34)
    expect(root.childList.slice(0, 3).map((p) => p.name)).toEqual(['北京市', '天津市', '河北省'])
    for (const [node, depth] of walk(root)) {
      expect(node.level).toBe(depth)
      // Districts are the lowest level, so nothing lies deeper than 3. A branch may end sooner, as
      // 台湾省 does at level 2.
      if (depth === 3) expect(node.childList).toEqual([])
    }
  })

  it('codes regions by GB/T 2260: 江苏省 → 无锡市 → its districts', () => {
    const jiangsu = child(root, '江苏省')
    // The six digits are read in pairs: 32 is the province, 3202 the city and 320205 a district of
    // it. Higher regions are filled up with zeros.
    expect(jiangsu.id).toBe(320000)
    expect(jiangsu.childList.slice(0, 2).map((c) => c.name)).toEqual(['南京市', '无锡市'])
    const wuxi = child(jiangsu, '无锡市')
    expect(wuxi).toMatchObject({ id: 320200, level: 2 })
    expect(wuxi.childList.map((d) => [d.id, d.name])).toEqual([
      [320205, '锡山区'],
      [320206, '惠山区'],
      [320211, '滨湖区'],
      [320213, '梁溪区'],
      [320214, '新吴区'],
      [320281, '江阴市'],
      [320282, '宜兴市'],
    ])
  })

  it.each([
    ['北京市', 110100, '朝阳区'],
    ['天津市', 120100, '和平区'],
    ['上海市', 310100, '浦东新区'],
    ['重庆市', 500100, '渝中区'],
    ['香港特别行政区', 810100, '中西区'],
    ['澳门特别行政区', 820100, '花地玛堂区'],
  ])('gives the municipality %s one city of its name, %i, holding the districts', (name, cityId, district) => {
    const province = child(root, name)
    // The extra city level repeats the province's name, so districts sit at level 3 here as in
    // other provinces.
    expect(province.childList.map((c) => [c.id, c.name, c.level])).toEqual([[cityId, name, 2]])
    expect(child(province.childList[0], district).level).toBe(3)
  })

  it('gives 台湾省 one city 台湾省 710100 without districts', () => {
    expect(child(root, '台湾省').childList).toEqual([{ id: 710100, name: '台湾省', level: 2, childList: [] }])
  })

  it('leaves out the 市辖区 placeholders and names the county-level groups as the standard does', () => {
    const names = [...walk(root)].map(([node]) => node.name)
    expect(names).not.toContain('市辖区')
    // Comparing the filtered list with an empty one makes a failure show the offending names.
    expect(names.filter((n) => n.includes('-'))).toEqual([])
    expect(child(child(root, '湖北省'), '省直辖县级行政区划').childList.map((d) => d.name)).toContain('仙桃市')
    expect(child(root, '新疆维吾尔自治区').childList.map((c) => c.name)).toContain('自治区直辖县级行政区划')
  })
})

describe('getAllAddress', () => {
  it('answers a form POST without parameters with the same JSON text as a GET', async () => {
    const reply = await ctx.app.inject({ method: 'POST', url: URL, ...form({}) })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    // Compares text and not parsed data, so a change in key order or spacing fails too.
    expect(reply.body).toBe(rawBody)
  })

  it.each([
    ['gzip', zlib.gunzipSync],
    ['br', zlib.brotliDecompressSync],
  ])('compresses the tree for a client that accepts %s', async (encoding, decompress) => {
    const { payload, headers } = form({})
    const reply = await ctx.app.inject({ method: 'POST', url: URL, payload, headers: { ...headers, 'accept-encoding': encoding } })
    expect(reply.headers['content-encoding']).toBe(encoding)
    // The bound is on the bytes sent, 153600 at most; the next line checks that they still unpack
    // to the full tree.
    expect(reply.rawPayload.length).toBeLessThan(150 * 1024)
    expect(decompress(reply.rawPayload).toString('utf8')).toBe(rawBody)
  })

  it('names its version, and answers a client that has it with an empty 304', async () => {
    const first = await ctx.app.inject({ method: 'GET', url: URL, headers: { 'accept-encoding': 'gzip' } })
    const etag = String(first.headers.etag)
    // The anchors require a quoted strong tag: one starting with W/ would not match.
    expect(etag).toMatch(/^"[\w-]{20,}"$/)
    // Asks for the same encoding as the first request, so the tag is checked against the form of
    // the reply it was given for.
    const again = await ctx.app.inject({ method: 'GET', url: URL, headers: { 'accept-encoding': 'gzip', 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    // No accept-encoding here, so the full reply arrives as plain text and can be compared with
    // rawBody directly.
    const stale = await ctx.app.inject({ method: 'GET', url: URL, headers: { 'if-none-match': '"an-older-tree"' } })
    expect([stale.statusCode, stale.body]).toEqual([200, rawBody])
  })
})
