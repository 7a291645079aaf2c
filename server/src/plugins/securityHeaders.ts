import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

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

/** nosniff, frame options and the CSP on every reply; HSTS only where the public address is https. */
export default fp(async function securityHeaders(app: FastifyInstance) {
  const { publicUrl } = app.settings
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: webAppDirectives(publicUrl) },
    frameguard: { action: 'deny' },
    // Pictures and uploads are public and the App and mini program load them from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: publicUrl.startsWith('https:') ? { maxAge: 180 * 24 * 3600 } : false,
  })
}, { name: 'security-headers', dependencies: ['context'] })
