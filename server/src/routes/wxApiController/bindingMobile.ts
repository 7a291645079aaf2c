/*
 * Offers a phone change in two steps for the signed-in user: the first route sends a code to the
 * new number, the second hands number and code back to the same account service. Both reply with
 * null data.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { assertOwnUser } from '../../plugins/auth.js'

const Mobile = Type.String({ maxLength: 32 })
const Nothing = { 200: EnvelopeOf(Type.Null()) }

/** The new number of a renewed binding application: the account's phone change, proved by a sign-in style code. */
const bindingMobile: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/updateSmsCode', {
    config: app.limits.writes,
    schema: { body: Type.Object({ mobile: Mobile }), response: Nothing },
    preHandler: app.requireUser,
  }, async (request) => {
    // The 'bindMobile' argument must match the one given to `changePhone` below, since both calls
    // belong to one exchange.
    await app.account.sendChangePhoneCode(request.userId as number, request.body.mobile, request.ip, 'bindMobile')
    return ok(null)
  })

  app.post('/userUpdateByMobileAndCode', {
    config: app.limits.writes,
    schema: {
      body: Type.Object({ mobile: Mobile, code: Type.String({ maxLength: 16 }), userId: Type.Optional(Type.Integer({ minimum: 1 })) }),
      response: Nothing,
    },
    preHandler: app.requireUser,
  }, async (request) => {
    assertOwnUser(request, request.body.userId)
    // The result of `changePhone` is dropped, because this route's schema replies null, unlike
    // `/updatePhone`.
    await app.account.changePhone(request.userId as number, request.body.mobile, request.body.code, 'bindMobile')
    return ok(null)
  })
}

export default bindingMobile
