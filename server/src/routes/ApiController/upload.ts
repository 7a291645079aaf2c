import { DomainError } from '../../domain/errors.js'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { siteUrl } from '../../http/siteUrl.js'

/** Pictures of lines, companies and profiles: one file in the form field `file`. */
const upload: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/cosFileUploadSameResult',
    { preHandler: app.requireUser, config: app.limits.uploads, schema: { response: { 200: EnvelopeOf(Type.String()) } } },
    async (request) => {
      const part = await request.file({ limits: { fileSize: app.settings.uploadMaxBytes, files: 1 } })
      if (part?.fieldname !== 'file') {
        part?.file.resume()
        throw new DomainError('invalid', '请选择要上传的图片', 400)
      }
      const stored = await app.uploads.save(part.file, request.userId as number)
      return ok(siteUrl(request, `/uploads/${stored.fileName}`))
    },
  )
}

export default upload
