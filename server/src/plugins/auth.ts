import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { DomainError } from '../domain/errors.js'
import { hashToken } from '../domain/users/sessions.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id, set by `requireUser`. */
    userId: number | null
    /** The hash of the session token, set by `requireUser`: what sign-out ends and chat signatures are issued to. */
    sessionHash: string | null
  }
  interface FastifyInstance {
    /** preHandler for endpoints that act for a user: a missing or unknown token answers 403. */
    requireUser(request: FastifyRequest): Promise<void>
  }
}

export const SESSION_LOST = '登录已失效，请重新登录'

/** The session token the app sends in the `token` header; empty without one. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

/** The hash of the request's session token: what a session is kept and ended by. */
export function sessionHashOf(request: FastifyRequest): string {
  return hashToken(tokenOf(request))
}

/** The signed-in user of a request that does not need one, or null. */
export function viewerOf(request: FastifyRequest): Promise<number | null> {
  return request.server.sessions.userIdOf(tokenOf(request))
}

/** The user id a request claims, when its session proves it; null for anyone else's claim or none. */
export async function provenUserId(request: FastifyRequest, claimed: string | undefined): Promise<number | null> {
  const viewer = await viewerOf(request)
  return viewer !== null && String(viewer) === claimed ? viewer : null
}

/** Refuses a `userId` parameter that names anyone but the session's own user. */
export function assertOwnUser(request: FastifyRequest, userId: unknown): void {
  if (userId === undefined || userId === null || userId === '') return
  if (String(userId) !== String(request.userId)) throw new DomainError('forbidden', '无权操作其他用户的数据')
}

export default fp(async function auth(app: FastifyInstance) {
  app.decorateRequest('userId', null)
  app.decorateRequest('sessionHash', null)
  app.decorate('requireUser', async function requireUser(request: FastifyRequest) {
    const userId = await viewerOf(request)
    if (userId === null) throw new DomainError('unauthenticated', SESSION_LOST, 403)
    request.userId = userId
    request.sessionHash = sessionHashOf(request)
  })
})
