/*
 * Turns a page and scene into the URL of a share picture: the pair is checked, the line's
 * visibility to the user confirmed, the picture obtained, and its file name made into a site URL.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LINE_NOT_FOUND } from '../../domain/lines/directory.js'
import { checkShareCodeRequest } from '../../domain/lines/shareCode.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { originOf, siteUrl } from '../../http/siteUrl.js'

/** The code of a share poster: a QR code of the page and scene, made here, replied as the picture's URL. */
const codeUnlimit: FastifyPluginAsyncTypebox = async (app) => {

  // Carries the write limits although it is a GET.
  app.get('/wx/getCodeUnlimitUrl', {
    config: app.limits.writes,
    schema: {
      querystring: Type.Object({ page: Type.String({ maxLength: 200 }), scene: Type.String({ maxLength: 64 }) }),
      response: { 200: EnvelopeOf(Type.String()) },
    },
    preHandler: app.requireUser,
  }, async (request) => {
    const { page, lineId } = checkShareCodeRequest(request.query.page, request.query.scene)
    // Comes before `shareCode`, so no code is made for a line this user can't see.
    if (!(await app.lines.directory.isVisible(lineId, request.userId))) throw new DomainError('notFound', LINE_NOT_FOUND)
    // The scene is rebuilt from the checked `lineId`, not copied from the query.
    const file = await app.lines.shareCode({ origin: originOf(request), page, scene: String(lineId) })
    return ok(siteUrl(request, `/uploads/${file}`))
  })
}

export default codeUnlimit
