import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PageOf, UserQuerySchema, UserRowSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'

const users: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/users', { schema: { querystring: UserQuerySchema, response: { 200: EnvelopeOf(PageOf(UserRowSchema)) } } },
    async (request) => ok(app.staff.console.users(request.query)))
}

export default users
