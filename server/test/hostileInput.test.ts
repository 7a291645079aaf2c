import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import net from 'node:net'
import type { RouteEntry } from '../src/plugins/routeTable.js'
import { buildTestApp, multipart, signedInUser, type TestContext } from './helpers.js'

// Every registered route, fed hostile values: no reply may be a 5xx, every reply names its Content-Type and carries
// the security headers, and every refusal is the envelope, whether a route, a plugin or the framework made it.

const ADMIN_TOKEN = 'fuzz-admin-token-0123456789'
const MEGABYTE = 'x'.repeat(1024 * 1024)

/** Values for any field: the validator must refuse or the handler cope, whatever type the field is. */
const HOSTILE_VALUES: unknown[] = [
  'Infinity', '-Infinity', '1e309', '-1e309', 'NaN', 1e308, -1e308, '9007199254740993', '0x1f', '1.5', '-1',
  '', '\u0000', 'a\u0000b', '\uD800', '\u202E\uFEFF𝕏\u0301', '../../../etc/passwd', '%00%ff', MEGABYTE,
  null, true, [], ['1', '2'], {}, { a: { b: 1 } },
]

/** Bodies sent whole, for routes with or without a body schema. */
const HOSTILE_BODIES: Array<{ type: string; payload: string }> = [
  { type: 'application/json', payload: '{"a":' },
  { type: 'application/json', payload: 'null' },
  { type: 'application/json', payload: '[1,2]' },
  { type: 'application/json', payload: '"text"' },
  { type: 'application/json', payload: '{"a":"\\u0000"}' },
  { type: 'application/json', payload: JSON.stringify({ a: MEGABYTE }) },
  { type: 'application/x-www-form-urlencoded', payload: 'a=%zz&&=&b' },
  { type: 'multipart/form-data', payload: '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc' },
  { type: 'multipart/form-data; boundary=x', payload: '--x\r\nbroken' },
  { type: 'multipart/form-data; boundary=x', payload: '' },
  // A boundary longer than the parser takes.
  { type: `multipart/form-data; boundary=${'b'.repeat(300)}`, payload: `--${'b'.repeat(300)}\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc` },
  // More fields before the file than the parser takes.
  (({ payload, headers }) => ({ type: headers['content-type'], payload: payload.toString('latin1') }))(multipart({ content: Buffer.from('abc'), fieldsBefore: 30 })),
  { type: 'text/plain', payload: 'hello' },
  { type: 'application/octet-stream', payload: '\u0000\u0001' },
]

/** Cookie headers no browser of ours sends, for the session readers, which run before any validation. */
const HOSTILE_COOKIES = ['veltamo_staff=%', 'veltamo_staff=%E0%A4%A', 'veltamo_staff', 'veltamo_staff==%%; veltamo_staff=%zz', `veltamo_staff=${'%'.repeat(4096)}`]

/**
 * The fourth value ends in an incomplete percent escape, so it cannot be decoded. The last is
 * 4,096 plain characters, long enough to strain a path without the full megabyte.
 */
const PATH_VALUES = ['x', '%00', '..%2f..%2fetc%2fpasswd', '%E0%A4%A', encodeURIComponent(MEGABYTE.slice(0, 4096))]

interface Case {
  label: string
  request: InjectOptions
}

/**
 * The schema keywords that `plausible` and `variantsOf` read; any other keyword in a route's
 * schema has no effect on the generated values.
 */
interface JsonSchema {
  type?: string
  default?: unknown
  const?: unknown
  enum?: unknown[]
  anyOf?: JsonSchema[]
  oneOf?: JsonSchema[]
  minimum?: number
  maximum?: number
  pattern?: string
  minLength?: number
  maxLength?: number
  properties?: Record<string, JsonSchema>
}

/**
 * Tried in order, and the first that fits the length limits and the pattern is used. For the
 * pattern `^\d{6}$`, '1' and the 11-digit number fail and '320200' is chosen.
 */
const TEXT_CANDIDATES = ['1', '13800000001', '320200', 'a', '', 'pages/index/index']

/** A value the schema accepts, so that one hostile field is judged with the others well formed. */
function plausible(schema: JsonSchema): unknown {
  // Fixed values come before the type: a default wins over `const`, then the first enum entry,
  // then the first branch of `anyOf` or `oneOf`, which is resolved by the same rules.
  if (schema.default !== undefined) return schema.default
  if (schema.const !== undefined) return schema.const
  if (schema.enum) return schema.enum[0]
  const branch = schema.anyOf?.[0] ?? schema.oneOf?.[0]
  if (branch) return plausible(branch)
  switch (schema.type) {
    case 'integer':
    case 'number':
      return Math.min(Math.max(1, schema.minimum ?? 1), schema.maximum ?? 1)
    case 'boolean':
      return true
    case 'array':
      return []
    case 'object':
      // Fills in every listed property, optional ones too, recursing into nested objects.
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([name, field]) => [name, plausible(field)]))
    default: {
      const fits = (text: string) => text.length >= (schema.minLength ?? 0) && text.length <= (schema.maxLength ?? Infinity) &&
        (!schema.pattern || new RegExp(schema.pattern, 'u').test(text))
      return TEXT_CANDIDATES.find(fits) ?? 'a'
    }
  }
}

/** Each field's hostile variants over a well-formed record; a schema-less part gets a made-up field. */
function variantsOf(schema: unknown): Array<{ field: string; value: unknown; record: Record<string, unknown> }> {
  const properties = (schema as JsonSchema | undefined)?.properties
  const base = properties ? (plausible(schema as JsonSchema) as Record<string, unknown>) : {}
  const fields = properties ? Object.keys(properties) : ['a']
  // One record per pair of field and value: with 25 hostile values, a schema of three fields gives
  // 75 records, each differing from the base in a single field.
  return fields.flatMap((field) => HOSTILE_VALUES.map((value) => ({ field, value, record: { ...base, [field]: value } })))
}

function formOf(record: Record<string, unknown>): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(record)) {
    // An array becomes a repeated key, so ['1', '2'] gives `a=1&a=2` and an empty array leaves the
    // key out. Objects and null are written as JSON text, because `typeof null` is also 'object'.
    for (const item of Array.isArray(value) ? value : [value]) form.append(key, typeof item === 'object' ? JSON.stringify(item) : String(item))
  }
  return form.toString()
}

/** The route's path with each parameter (and wildcard) filled by one hostile value. */
function pathsOf(url: string): string[] {
  // A path without parameters is used once as it stands; any other yields one path per hostile
  // value, with that same value in every parameter.
  if (!/[:*]/.test(url)) return [url]
  return PATH_VALUES.map((value) => url.replace(/:[A-Za-z]+/g, value).replace('*', value))
}

function casesOf(route: RouteEntry): Case[] {
  const cases: Case[] = []
  // Cuts the path to 80 characters so that a failure label stays readable when a parameter holds
  // thousands of them.
  const named = (url: string) => `${route.method} ${url.slice(0, 80)}`
  for (const url of pathsOf(route.url)) {
    cases.push({ label: named(url), request: { method: route.method, url } })
    if (route.method === 'GET' || route.method === 'HEAD' || route.method === 'DELETE') {
      for (const { field, value, record } of variantsOf(route.schema?.querystring)) {
        cases.push({ label: `${named(url)} ?${field}=${String(value).slice(0, 40)}`, request: { method: route.method, url: `${url}?${formOf(record)}` } })
      }
      // These methods carry their hostile values in the query string, so the body cases below are
      // skipped.
      continue
    }
    for (const { field, value, record } of variantsOf(route.schema?.body)) {
      const label = `${named(url)} ${field}=${JSON.stringify(value)?.slice(0, 40)}`
      // The same record goes out in two encodings: JSON keeps numbers, null and nesting as they
      // are, while the form turns each value into text that the server has to coerce.
      cases.push({ label: `${label} (json)`, request: { method: route.method, url, payload: JSON.stringify(record), headers: { 'content-type': 'application/json' } } })
      cases.push({ label: `${label} (form)`, request: { method: route.method, url, payload: formOf(record), headers: { 'content-type': 'application/x-www-form-urlencoded' } } })
    }
    for (const body of HOSTILE_BODIES) {
      cases.push({ label: `${named(url)} body ${body.type} ${JSON.stringify(body.payload.slice(0, 30))}`, request: { method: route.method, url, payload: body.payload, headers: { 'content-type': body.type } } })
    }
  }
  return cases
}

/** What every reply must be, described as a failure, or null when it holds. */
function faultOf(reply: Pick<LightMyRequestResponse, 'statusCode' | 'headers' | 'body'>, method = 'GET'): string | null {
  if (reply.statusCode >= 500) return `${reply.statusCode} ${reply.body.slice(0, 120)}`
  if (!reply.headers['content-type']) return `${reply.statusCode} without Content-Type`
  if (reply.headers['x-content-type-options'] !== 'nosniff' || !reply.headers['content-security-policy']) return `${reply.statusCode} without the security headers`
  // A reply to HEAD has no body.
  if (reply.statusCode < 400 || method === 'HEAD') return null
  let body: unknown
  try {
    body = JSON.parse(reply.body)
  } catch {
    return `${reply.statusCode} whose body is no envelope: ${reply.body.slice(0, 80)}`
  }
  const { code, msg, data } = body as Record<string, unknown>
  return typeof code === 'number' && typeof msg === 'string' && data === null ? null : `${reply.statusCode} whose body is no envelope: ${reply.body.slice(0, 80)}`
}

let ctx: TestContext
beforeAll(async () => {
  ctx = await buildTestApp({ ADMIN_TOKEN, SMS_OUTBOX: '1' })
})
afterAll(() => ctx.close())

test('no hostile request to any registered route makes a 5xx, a reply without a Content-Type or the security headers, or a refusal that is no envelope', async () => {
  const routes = ctx.app.routeTable
  expect(routes.length).toBeGreaterThan(20)
  const failures: string[] = []
  for (const route of routes) {
    // A fresh session per route: a route that ends or rotates sessions must not blunt the rest.
    const { token } = await signedInUser(ctx)
    for (const { label, request } of casesOf(route)) {
      const fault = faultOf(await ctx.app.inject({ ...request, headers: { ...request.headers, token, authorization: `Bearer ${ADMIN_TOKEN}` } }), route.method)
      if (fault) failures.push(`${label} → ${fault}`)
    }
  }
  expect(failures).toEqual([])
}, 60_000)

test('no hostile cookie makes a 5xx or a reply short of the others on any registered route, signed in or not', async () => {
  const failures: string[] = []
  for (const route of ctx.app.routeTable) {
    for (const url of pathsOf(route.url)) {
      for (const cookie of HOSTILE_COOKIES) {
        const fault = faultOf(await ctx.app.inject({ method: route.method, url, headers: { cookie } }), route.method)
        if (fault) failures.push(`${route.method} ${url.slice(0, 80)} cookie ${cookie.slice(0, 30)} → ${fault}`)
      }
    }
  }
  expect(failures).toEqual([])
}, 60_000)

/** Sends raw bytes to the listening server and reads the reply it writes before closing. */
function rawRequest(port: number, text: string): Promise<Pick<LightMyRequestResponse, 'statusCode' | 'headers' | 'body'>> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(text))
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('error', reject)
    socket.on('close', () => {
      const [head, ...rest] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n')
      const [statusLine, ...fields] = head.split('\r\n')
      const headers = Object.fromEntries(fields.map((field) => [field.slice(0, field.indexOf(':')).toLowerCase(), field.slice(field.indexOf(':') + 1).trim()]))
      resolve({ statusCode: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') })
    })
  })
}

test("the framework's own refusals carry the security headers and the envelope", async () => {
  const served = await buildTestApp()
  try {
    await served.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = served.app.server.address() as net.AddressInfo
    const cases: [string, number, Promise<Pick<LightMyRequestResponse, 'statusCode' | 'headers' | 'body'>>][] = [
      ['headers too large', 431, rawRequest(port, `GET /api/nowhere HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(64 * 1024)}\r\n\r\n`)],
      ['a request line that is no HTTP', 400, rawRequest(port, 'HELLO THERE\r\n\r\n')],
      ['a path it cannot decode', 400, served.app.inject({ url: '/api/%E0%A4%A' })],
      ['a path parameter too long', 414, served.app.inject({ url: `/api/admin/lines/${'1'.repeat(200)}` })],
    ]
    for (const [label, status, replied] of cases) {
      const reply = await replied
      expect([label, reply.statusCode, faultOf(reply)]).toEqual([label, status, null])
    }
  } finally {
    await served.close()
  }
})
