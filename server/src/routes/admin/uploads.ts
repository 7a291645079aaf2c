import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { uploadedFile } from '../../http/uploadedFile.js'
import { audit } from './audit.js'

/** Pictures of adverts: one file in the form field `file`, answered with its site path. */
const uploads: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/uploads', { config: app.limits.uploads, schema: { response: { 200: EnvelopeOf(Type.Object({ url: Type.String() })) } } }, async (request) => {
    const stored = await app.uploads.save(await uploadedFile(request, app.settings.uploadMaxBytes), null)
    const url = `/uploads/${stored.fileName}`
    await audit(request, 'upload.create', url)
    return ok({ url })
  })
}

export default uploads
