/*
 * Looks up stored texts, one by its content code or several by their category code. Both routes
 * only read, though they are POST requests with the code in the body.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox'
import { ContentByCategoryBodySchema, ContentByCodeBodySchema, ContentRecordSchema } from '@veltamo/contract'
import { DomainError } from '../../domain/errors.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'

/** Texts kept on the server; anyone may read them, signed in or not. */
const contentController: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/getByContentCode', {
    schema: { body: ContentByCodeBodySchema, response: { 200: EnvelopeOf(ContentRecordSchema) } },
  }, async (request) => {
    const record = await app.content.byCode(request.body.contentCode)
    // A single text that is not found is an error; the category route has no such check and passes
    // its list on as it comes.
    if (!record) throw new DomainError('notFound', '内容不存在')
    return ok(record)
  })

  app.post('/listContentByCategoryCode', {
    schema: { body: ContentByCategoryBodySchema, response: { 200: EnvelopeOf(Type.Array(ContentRecordSchema)) } },
  }, async (request) => ok(await app.content.byCategory(request.body.categoryCode)))
}

export default contentController
