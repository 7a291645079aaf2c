import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import fs from 'node:fs'
import path from 'node:path'
import { assetsDir } from '../../plugins/assets.js'
import { framedBySelf } from '../../plugins/securityHeaders.js'

const DOCUMENTS = ['userAgreement.html', 'privacyPolicy.html', 'certificationContract.html'] as const
const SHARED_STYLE = 'document.css'

/** The user agreement, the privacy policy and the certification contract, which the app opens in its web page. */
const content: FastifyPluginAsyncTypebox = async (app) => {
  const read = (name: string) => fs.readFileSync(path.join(assetsDir, 'content', name), 'utf8')
  // Each page arrives complete: the web page that shows it loads nothing more.
  const style = `<style>\n${read(SHARED_STYLE)}</style>`
  for (const name of DOCUMENTS) {
    const html = read(name).replace(`<link rel="stylesheet" href="${SHARED_STYLE}">`, style)
    app.get(`/detail/${name}`, { schema: { response: { 200: Type.String() } }, helmet: framedBySelf(app.settings.publicUrl) }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    )
  }
}

export default content
