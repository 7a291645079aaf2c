/*
 * Accepts one file from a signed-in user, saves it with that user's id and answers with its
 * address under `/uploads/`.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { siteUrl } from '../../http/siteUrl.js'
import { uploadedFile } from '../../http/uploadedFile.js'

/** Pictures of lines, companies and profiles: one file in the form field `file`. */
const upload: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/cosFileUploadSameResult',
    { preHandler: app.requireUser, config: app.limits.uploads, schema: { response: { 200: EnvelopeOf(Type.String()) } } },
    async (request) => {
      // The cast relies on `requireUser`, which runs as preHandler before this line, having set
      // `userId`.
      const stored = await app.uploads.save(await uploadedFile(request, app.settings.uploadMaxBytes), request.userId as number)
      return ok(siteUrl(request, `/uploads/${stored.fileName}`))
    },
  )
}

export default upload
