import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { audit } from './audit.js'

/** Pictures of adverts: one file in the form field `file`, answered with its site path. */
const uploads: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/uploads', { config: app.limits.uploads, schema: { response: { 200: EnvelopeOf(Type.Object({ url: Type.String() })) } } }, async (request) => {
    const part = await request.file({ limits: { fileSize: app.settings.uploadMaxBytes, files: 1 } })
    if (part?.fieldname !== 'file') {
      part?.file.resume()
      throw new DomainError('invalid', '请选择要上传的图片', 400)
    }
    const stored = await app.uploads.save(part.file, null)
    const url = `/uploads/${stored.fileName}`
    await audit(request, 'upload.create', url)
    return ok({ url })
  })
}

export default uploads
