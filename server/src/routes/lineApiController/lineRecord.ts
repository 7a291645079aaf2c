import type { FastifyInstance, FastifyRequest } from 'fastify'
import { siteUrl } from '../../http/siteUrl.js'

/** The origin ("http://host") that makes stored site paths absolute for the phone app, which loads them from outside. */
export function originOf(request: FastifyRequest): string {
  return siteUrl(request, '/').slice(0, -1)
}

function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

/** The signed-in user of a request that does not need one, or null. */
export function viewerOf(app: FastifyInstance, request: FastifyRequest): number | null {
  return app.sessions.userIdOf(tokenOf(request))
}
