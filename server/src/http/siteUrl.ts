import type { FastifyRequest } from 'fastify'

// Addresses come from PUBLIC_URL, never from the request: a forged Host header must not reach a reply or a stored code.

/** The origin ("https://host") that makes stored site paths absolute. */
export function originOf(request: FastifyRequest): string {
  return request.server.settings.publicUrl
}

/** A path of this site made absolute on the public address; full addresses pass unchanged. */
export function absoluteUrl(publicUrl: string, pathOrUrl: string): string {
  return pathOrUrl.startsWith('/') ? `${publicUrl}${pathOrUrl}` : pathOrUrl
}

/** A path of this site made absolute for the phone app, which loads it from outside; full addresses pass unchanged. */
export function siteUrl(request: FastifyRequest, pathOrUrl: string): string {
  return absoluteUrl(originOf(request), pathOrUrl)
}
