import type { InjectOptions } from 'fastify'
import type { RouteEntry } from '../src/plugins/routeTable.js'
import { buildTestApp, signedInUser, type TestContext } from './helpers.js'

// Every registered route, fed hostile values: no reply may be a 5xx, and every reply names its Content-Type.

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
  { type: 'text/plain', payload: 'hello' },
  { type: 'application/octet-stream', payload: '\u0000\u0001' },
]

/** Cookie headers no browser of ours sends, for the session readers, which run before any validation. */
const HOSTILE_COOKIES = ['veltamo_staff=%', 'veltamo_staff=%E0%A4%A', 'veltamo_staff', 'veltamo_staff==%%; veltamo_staff=%zz', `veltamo_staff=${'%'.repeat(4096)}`]

const PATH_VALUES = ['x', '%00', '..%2f..%2fetc%2fpasswd', '%E0%A4%A', encodeURIComponent(MEGABYTE.slice(0, 4096))]

interface Case {
  label: string
  request: InjectOptions
}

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

const TEXT_CANDIDATES = ['1', '13800000001', '320200', 'a', '', 'pages/index/index']

/** A value the schema accepts, so that one hostile field is judged with the others well formed. */
function plausible(schema: JsonSchema): unknown {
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
  return fields.flatMap((field) => HOSTILE_VALUES.map((value) => ({ field, value, record: { ...base, [field]: value } })))
}

function formOf(record: Record<string, unknown>): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(record)) {
    for (const item of Array.isArray(value) ? value : [value]) form.append(key, typeof item === 'object' ? JSON.stringify(item) : String(item))
  }
  return form.toString()
}

/** The route's path with each parameter (and wildcard) filled by one hostile value. */
function pathsOf(url: string): string[] {
  if (!/[:*]/.test(url)) return [url]
  return PATH_VALUES.map((value) => url.replace(/:[A-Za-z]+/g, value).replace('*', value))
}

function casesOf(route: RouteEntry): Case[] {
  const cases: Case[] = []
  const named = (url: string) => `${route.method} ${url.slice(0, 80)}`
  for (const url of pathsOf(route.url)) {
    cases.push({ label: named(url), request: { method: route.method, url } })
    if (route.method === 'GET' || route.method === 'HEAD' || route.method === 'DELETE') {
      for (const { field, value, record } of variantsOf(route.schema?.querystring)) {
        cases.push({ label: `${named(url)} ?${field}=${String(value).slice(0, 40)}`, request: { method: route.method, url: `${url}?${formOf(record)}` } })
      }
      continue
    }
    for (const { field, value, record } of variantsOf(route.schema?.body)) {
      const label = `${named(url)} ${field}=${JSON.stringify(value)?.slice(0, 40)}`
      cases.push({ label: `${label} (json)`, request: { method: route.method, url, payload: JSON.stringify(record), headers: { 'content-type': 'application/json' } } })
      cases.push({ label: `${label} (form)`, request: { method: route.method, url, payload: formOf(record), headers: { 'content-type': 'application/x-www-form-urlencoded' } } })
    }
    for (const body of HOSTILE_BODIES) {
      cases.push({ label: `${named(url)} body ${body.type} ${JSON.stringify(body.payload.slice(0, 30))}`, request: { method: route.method, url, payload: body.payload, headers: { 'content-type': body.type } } })
    }
  }
  return cases
}

let ctx: TestContext
beforeAll(async () => {
  ctx = await buildTestApp({ ADMIN_TOKEN, SMS_OUTBOX: '1' })
})
afterAll(() => ctx.close())

test('no hostile request to any registered route makes a 5xx or a reply without a Content-Type', async () => {
  const routes = ctx.app.routeTable
  expect(routes.length).toBeGreaterThan(20)
  const failures: string[] = []
  for (const route of routes) {
    // A fresh session per route: a route that ends or rotates sessions must not blunt the rest.
    const { token } = await signedInUser(ctx)
    for (const { label, request } of casesOf(route)) {
      const reply = await ctx.app.inject({ ...request, headers: { ...request.headers, token, authorization: `Bearer ${ADMIN_TOKEN}` } })
      if (reply.statusCode >= 500) failures.push(`${label} → ${reply.statusCode} ${reply.body.slice(0, 120)}`)
      else if (!reply.headers['content-type']) failures.push(`${label} → ${reply.statusCode} without Content-Type`)
    }
  }
  expect(failures).toEqual([])
}, 60_000)

test('no hostile cookie makes a 5xx on any registered route, signed in or not', async () => {
  const failures: string[] = []
  for (const route of ctx.app.routeTable) {
    for (const url of pathsOf(route.url)) {
      for (const cookie of HOSTILE_COOKIES) {
        const reply = await ctx.app.inject({ method: route.method, url, headers: { cookie } })
        if (reply.statusCode >= 500) failures.push(`${route.method} ${url.slice(0, 80)} cookie ${cookie.slice(0, 30)} → ${reply.statusCode}`)
        else if (!reply.headers['content-type']) failures.push(`${route.method} ${url.slice(0, 80)} cookie ${cookie.slice(0, 30)} → no Content-Type`)
      }
    }
  }
  expect(failures).toEqual([])
}, 60_000)
