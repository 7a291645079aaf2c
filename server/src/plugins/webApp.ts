import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import fs from 'node:fs'
import path from 'node:path'
import { appPage } from './appPage.js'
import { builtFiles } from './builtFiles.js'
import { UPLOAD_POLICY } from './securityHeaders.js'

/** Serves the built web app at "/" and uploaded files under "/uploads/". */
export default fp(async function webApp(app: FastifyInstance) {
  const uploads = path.join(app.settings.dataDir, 'uploads')
  fs.mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (response) => response.setHeader('content-security-policy', UPLOAD_POLICY),
  })

  const appDir = app.settings.appDir
  const indexFile = path.join(appDir, 'index.html')
  if (fs.existsSync(indexFile)) {
    // The page names the current pop-up picture, so it is written here rather than sent from the build.
    const page = appPage(app, fs.readFileSync(indexFile, 'utf8'))
    app.get('/', page)
    app.get('/index.html', page)
    await app.register(fastifyStatic, { ...builtFiles(appDir, 'public, max-age=3600'), prefix: '/', decorateReply: false, index: false })
  } else {
    app.get('/', async (_request, reply) => {
      reply.type('text/plain; charset=utf-8').send('The web app is not built yet: run `npm run build`.')
    })
  }
})
