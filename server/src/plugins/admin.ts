import type { StaffRole } from '@veltamo/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { timingSafeEqual } from 'node:crypto'
import { BEARER_ACTOR } from '../domain/staff/accounts.js'
import { HttpRefusal } from '../http/refusal.js'

export const STAFF_COOKIE = 'veltamo_staff'
export const CSRF_HEADER = 'x-csrf-token'

/** Who acts through the admin API: a signed-in staff member, or a script with the bearer token. */
export interface StaffActor {
  /** The staff member's name, or "token"; the audit log records it. */
  name: string
  role: StaffRole
  /** The session cookie's token; null for the bearer. */
  sessionToken: string | null
}

declare module 'fastify' {
  interface FastifyRequest {
    actor: StaffActor | null
  }
  interface FastifyInstance {
    /** onRequest hook of admin routes: a staff session of the role (admin covers reviewer) or the bearer of ADMIN_TOKEN. */
    requireStaff(role: StaffRole): (request: FastifyRequest) => Promise<void>
  }
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function cookieOf(request: FastifyRequest, name: string): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=')
    if (key !== name) continue
    try {
      return decodeURIComponent(value.join('='))
    } catch {
      // A value no browser of ours sent ("%", a cut-off "%E0%A4%A"): no session.
      return ''
    }
  }
  return ''
}

/** The console's own origin is the one PUBLIC_URL names, whatever Host or proxy headers say. */
function ownOrigin(request: FastifyRequest): URL {
  return new URL(request.server.settings.publicUrl)
}

/** Sets the session cookie, kept until the browser closes; an empty token clears it. */
export function setStaffCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  const parts = [`${STAFF_COOKIE}=${token}`, 'Path=/', 'HttpOnly', 'SameSite=Strict']
  if (!token) parts.push('Max-Age=0')
  if (ownOrigin(request).protocol === 'https:') parts.push('Secure')
  reply.header('set-cookie', parts.join('; '))
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** Refuses a request whose browser names another origin than PUBLIC_URL's ("null" included). */
export function assertOwnOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin
  if (origin !== undefined && origin !== ownOrigin(request).origin) {
    throw new HttpRefusal(403, '跨站请求已拒绝')
  }
}

/** A cookie-borne request that changes state must come from the console's own page. */
function checkForgery(request: FastifyRequest, csrfToken: string): void {
  if (SAFE_METHODS.has(request.method)) return
  assertOwnOrigin(request)
  const given = request.headers[CSRF_HEADER]
  if (typeof given !== 'string' || !sameSecret(given, csrfToken)) throw new HttpRefusal(403, '请求校验失败，请刷新页面')
}

async function actorOf(app: FastifyInstance, request: FastifyRequest): Promise<StaffActor> {
  const header = request.headers.authorization
  if (header !== undefined) {
    const expected = app.settings.adminToken
    const given = header.startsWith('Bearer ') ? header.slice(7) : ''
    if (!expected || !sameSecret(given, expected)) throw new HttpRefusal(401, '管理员令牌无效')
    return { name: BEARER_ACTOR, role: 'admin', sessionToken: null }
  }
  const token = cookieOf(request, STAFF_COOKIE)
  const session = await app.staff.sessions.of(token)
  if (!session) throw new HttpRefusal(401, '请先登录')
  checkForgery(request, session.csrfToken)
  return { name: session.staff.name, role: session.staff.role, sessionToken: token }
}

export default fp(async function admin(app: FastifyInstance) {
  app.decorateRequest('actor', null)
  app.decorate('requireStaff', (role: StaffRole) => async function requireStaff(request: FastifyRequest) {
    const actor = await actorOf(app, request)
    if (role === 'admin' && actor.role !== 'admin') throw new HttpRefusal(403, '没有权限')
    request.actor = actor
  })
}, { name: 'admin', dependencies: ['staff'] })
