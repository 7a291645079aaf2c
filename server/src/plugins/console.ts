import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import fs from 'node:fs'
import path from 'node:path'
import { builtFiles } from './builtFiles.js'
import { CONSOLE_POLICY, scopePolicy } from './securityHeaders.js'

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
    scopePolicy(scope, CONSOLE_POLICY)
    // The page is asked for anew each time, so a new build's file names reach the staff at once.
    await scope.register(fastifyStatic, { ...builtFiles(root, 'no-cache'), prefix: '/console/', decorateReply: true, index: false, wildcard: false })
    // The redirect names a type too, as every reply of this server does.
    scope.get('/console', async (_request, reply) => reply.type('text/plain; charset=utf-8').redirect('/console/'))
    // The page itself, and client-side routes: a reload of /console/lines?page=3 gets the page that reads that address.
    scope.get('/console/*', async (_request, reply) => reply.sendFile('index.html'))
  })
})
