import type { FastifyRequest } from 'fastify'

/** A path of this site made absolute for the phone app, which loads it from outside; full addresses pass unchanged. */
export function siteUrl(request: FastifyRequest, pathOrUrl: string): string {
  return pathOrUrl.startsWith('/') ? `${request.protocol}://${request.host}${pathOrUrl}` : pathOrUrl
}

/** The origin ("http://host") that makes stored site paths absolute. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}
