import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { viewerOf } from './auth.js'
import { HttpRefusal } from '../http/refusal.js'
import { sharedRateLimitStore } from '../redis/rateLimitStore.js'

export const TOO_MANY = '操作太频繁，请稍后再试'

/** A route's `config`: a budget a minute long, counted per route and per key. */
export interface RouteLimit {
  rateLimit: { max: number; timeWindow: number; keyGenerator(request: FastifyRequest): string | Promise<string> }
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Budgets for routes that make the server store or draw something; a route takes one as its `config`:
     * `writes` (per user when signed in, else per client address), `uploads` (the same) and `mapPictures`
     * (per client address). Each route keeps its own count.
     */
    limits: { writes: RouteLimit; uploads: RouteLimit; mapPictures: RouteLimit }
  }
}

const MINUTE_MS = 60_000

const byClient = (request: FastifyRequest) => `client:${request.ip}`
const byUserOrClient = async (request: FastifyRequest) => {
  const userId = await viewerOf(request)
  return userId === null ? byClient(request) : `user:${userId}`
}

function limit(max: number, keyGenerator: (request: FastifyRequest) => string | Promise<string>): RouteLimit {
  return { rateLimit: { max, timeWindow: MINUTE_MS, keyGenerator } }
}

export default fp(async function rateLimits(app: FastifyInstance) {
  // Only the routes that name a budget are limited; with Redis, over every process.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpRefusal(429, TOO_MANY),
    ...(app.redis && { store: sharedRateLimitStore(app.redis) }),
  })
  const { writesPerMinute, uploadsPerMinute, mapPicturesPerMinute } = app.settings.limits
  app.decorate('limits', {
    writes: limit(writesPerMinute, byUserOrClient),
    uploads: limit(uploadsPerMinute, byUserOrClient),
    mapPictures: limit(mapPicturesPerMinute, byClient),
  })
}, { name: 'rate-limits', dependencies: ['context', 'bus', 'users'] })
