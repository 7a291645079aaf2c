import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import fs from 'node:fs'
import path from 'node:path'

/** The console loads only its own files and talks only to its own origin. */
const CONSOLE_HEADERS = {
  'content-security-policy':
    "default-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; script-src 'self'; connect-src 'self'; frame-ancestors 'none'; base-uri 'self'; form-action 'self'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
}

/** Serves the built staff console at "/console/"; its own routes fall back to its page. */
export default fp(async function consoleApp(app: FastifyInstance) {
  const root = app.settings.consoleDir
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    app.get('/console/*', async (_request, reply) => {
      reply.type('text/plain; charset=utf-8').send('The staff console is not built yet: run `npm run build`.')
    })
    return
  }
  await app.register(async (scope) => {
    scope.addHook('onSend', async (_request, reply) => {
      reply.headers(CONSOLE_HEADERS)
    })
    // The page is asked for anew each time, so a new build's file names reach the staff at once.
    const setHeaders = (res: { setHeader(name: string, value: string): void }, file: string) => {
      if (file.endsWith('index.html')) res.setHeader('cache-control', 'no-cache')
    }
    await scope.register(fastifyStatic, { root, prefix: '/console/', decorateReply: true, index: 'index.html', wildcard: false, maxAge: '1h', setHeaders })
    scope.get('/console', async (_request, reply) => reply.redirect('/console/'))
    // Client-side routes: a reload of /console/lines?page=3 gets the page that reads that address.
    scope.get('/console/*', async (_request, reply) => reply.sendFile('index.html', { maxAge: 0 }))
  })
})
