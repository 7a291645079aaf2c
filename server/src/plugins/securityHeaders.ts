import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import helmet, { type HelmetOptions } from 'helmet'
import type { IncomingMessage, ServerResponse } from 'node:http'

declare module 'fastify' {
  interface RouteShorthandOptions {
    /** The helmet options of this route, over the app's. */
    helmet?: HelmetOptions
  }
  interface FastifyContextConfig {
    helmet?: HelmetOptions
  }
}

type Directives = Record<string, string[]>

/**
 * The policy of the web app as built: its own origin for scripts, requests and sockets (the maps stand-in
 * included), and blob: requests (the web upload reads the cropper's picture from one); inline styles (uni-app
 * writes them), pictures and media also from data: and blob: (the cropper, the poster, the recorder), and web
 * views of the documents and of partners' https pages.
 */
export function webAppDirectives(publicUrl: string): Directives {
  const socketOrigin = publicUrl.replace(/^http/, 'ws')
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", socketOrigin, 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'self'", 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** Pages the app itself frames (its web view of the agreement and the policy) may be framed by this site only. */
export function framedBySelf(publicUrl: string) {
  return {
    frameguard: { action: 'sameorigin' as const },
    contentSecurityPolicy: { useDefaults: false, directives: { ...webAppDirectives(publicUrl), 'frame-ancestors': ["'self'"] } },
  }
}

/** The staff console loads only its own files and talks only to its own origin; nothing may frame it. */
export const CONSOLE_POLICY = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  },
  referrerPolicy: { policy: 'same-origin' as const },
}

/**
 * Gives every route of a scope the helmet options of `policy`, also routes registered by other plugins
 * (the static files), which take no route options of ours; helmet reads them from the route's config.
 */
export function scopePolicy(scope: FastifyInstance, policy: object): void {
  scope.addHook('onRoute', (route) => {
    route.config = { ...route.config, helmet: policy } as typeof route.config
  })
}

/** An uploaded file is data: shown as a picture, never run as a page, whatever bytes it carries. */
export const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox"

/** What a policy does to a reply's headers: each set to its text, or removed (null). */
export type HeaderChanges = ReadonlyArray<readonly [name: string, value: string | null]>

/** Runs helmet once against a stand-in reply and notes what it did, so that no reply builds the policy again. */
function headerChangesOf(options: HelmetOptions): HeaderChanges {
  const changes: Array<[string, string | null]> = []
  const recorder = {
    setHeader: (name: string, value: unknown) => void changes.push([name, String(value)]),
    removeHeader: (name: string) => void changes.push([name, null]),
  }
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined)
  return changes
}

/** nosniff, frame options and the web app's CSP; HSTS only where the public address is https. */
function appOptionsOf(publicUrl: string): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: webAppDirectives(publicUrl) },
    frameguard: { action: 'deny' },
    // Pictures and uploads are public and the App and mini program load them from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: publicUrl.startsWith('https:') ? { maxAge: 180 * 24 * 3600 } : false,
  }
}

/** The headers of every reply that names no policy of its own, also of the refusals the framework makes itself. */
export const appSecurityHeaders = (publicUrl: string): HeaderChanges => headerChangesOf(appOptionsOf(publicUrl))

/**
 * The app's headers on every reply. A route may give options of its own (`helmet`, or `scopePolicy` for a scope),
 * which override the app's.
 */
export default fp(async function securityHeaders(app: FastifyInstance) {
  const appOptions = appOptionsOf(app.settings.publicUrl)
  const appChanges = headerChangesOf(appOptions)
  const routeChanges = new WeakMap<HelmetOptions, HeaderChanges>()
  const changesOf = (policy: HelmetOptions | undefined) => {
    if (!policy) return appChanges
    let changes = routeChanges.get(policy)
    if (!changes) routeChanges.set(policy, (changes = headerChangesOf({ ...appOptions, ...policy } as HelmetOptions)))
    return changes
  }

  app.addHook('onRoute', (route) => {
    if (route.helmet) route.config = { ...route.config, helmet: route.helmet } as typeof route.config
  })
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of changesOf(request.routeOptions.config.helmet)) {
      if (value === null) reply.raw.removeHeader(name)
      else reply.raw.setHeader(name, value)
    }
    done()
  })
}, { name: 'security-headers', dependencies: ['context'] })
