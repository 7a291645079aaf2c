/*
 * Lists users a page at a time, ends a user's sessions and changes the openid bound to a user. The
 * first two go through app.staff.console, the openid through app.redPackets. Both writes are
 * audited once they have succeeded, under a target such as user:12.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { OpenidChangeSchema, PageOf, UserQuerySchema, UserRowSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { audit } from './audit.js'

const Params = Type.Object({ id: Type.Integer({ minimum: 1 }) })

const users: FastifyPluginAsyncTypebox = async (app) => {
  const store = app.staff.console

  app.get('/users', { schema: { querystring: UserQuerySchema, response: { 200: EnvelopeOf(PageOf(UserRowSchema)) } } },
    async (request) => ok(await store.users(request.query)))

  app.delete('/users/:id/sessions', { config: app.limits.writes, schema: { params: Params, response: { 200: EnvelopeOf(Type.Object({ ended: Type.Integer() })) } } }, async (request) => {
    const ended = await store.endSessionsOf(request.params.id)
    await audit(request, 'user.endSessions', `user:${request.params.id}`, { ended })
    return ok({ ended })
  })

  app.put('/users/:id/openid', { config: app.limits.writes, schema: { params: Params, body: OpenidChangeSchema, response: { 200: EnvelopeOf(Type.Null()) } } }, async (request) => {
    await app.redPackets.bindOpenid(request.params.id, request.body.openid)
    // The body is logged whole, so a field added to OpenidChangeSchema shows up in the audit entry
    // as well. A binding that throws never gets this far.
    await audit(request, 'user.bindOpenid', `user:${request.params.id}`, request.body)
    return ok(null)
  })
}

export default users
