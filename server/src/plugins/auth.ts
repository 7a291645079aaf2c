import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { DomainError } from '../domain/errors.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id, set by `requireUser`. */
    userId: number | null
  }
  interface FastifyInstance {
    /** preHandler for endpoints that act for a user: a missing or unknown token answers 403. */
    requireUser(request: FastifyRequest): Promise<void>
    /** The signed-in user's id on endpoints open to everyone, or null; never refuses. */
    viewerOf(request: FastifyRequest): number | null
  }
}

export const SESSION_LOST = '登录已失效，请重新登录'

function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

/** Refuses a `userId` parameter that names anyone but the session's own user. */
export function assertOwnUser(request: FastifyRequest, userId: unknown): void {
  if (userId === undefined || userId === null || userId === '') return
  if (String(userId) !== String(request.userId)) throw new DomainError('无权操作其他用户的数据', 403)
}

export default fp(async function auth(app: FastifyInstance) {
  app.decorateRequest('userId', null)
  app.decorate('requireUser', async function requireUser(request: FastifyRequest) {
    const userId = app.sessions.userIdOf(tokenOf(request))
    if (userId === null) throw new DomainError(SESSION_LOST, 403, 403)
    request.userId = userId
  })
  app.decorate('viewerOf', (request: FastifyRequest) => app.sessions.userIdOf(tokenOf(request)))
})
