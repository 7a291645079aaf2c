import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { timingSafeEqual } from 'node:crypto'
import { DomainError } from '../domain/errors.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler of the admin API: the bearer token of ADMIN_TOKEN. */
    requireAdmin(request: FastifyRequest): Promise<void>
  }
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export default fp(async function admin(app: FastifyInstance) {
  app.decorate('requireAdmin', async function requireAdmin(request: FastifyRequest) {
    const expected = app.settings.adminToken
    // Without a configured token the admin API does not exist.
    if (!expected) throw new DomainError('接口不存在', 404, 404)
    const header = request.headers.authorization ?? ''
    const given = header.startsWith('Bearer ') ? header.slice(7) : ''
    if (!sameSecret(given, expected)) throw new DomainError('管理员令牌无效', 401, 401)
  })
})
