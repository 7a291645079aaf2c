import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { assertOwnUser } from '../../plugins/auth.js'

const Mobile = Type.String({ maxLength: 32 })
const Nothing = { 200: EnvelopeOf(Type.Null()) }

/** The new number of a renewed binding application, proved by an SMS code under the sign-in rules. */
const bindingMobile: FastifyPluginAsyncTypebox = async (app) => {
  const { applications } = app.lineManagement

  app.post('/updateSmsCode', {
    schema: { body: Type.Object({ mobile: Mobile }), response: Nothing },
    preHandler: app.requireUser,
  }, async (request) => {
    await applications.sendMobileCode(request.userId as number, request.body.mobile, request.ip)
    return ok(null)
  })

  app.post('/userUpdateByMobileAndCode', {
    schema: {
      body: Type.Object({ mobile: Mobile, code: Type.String({ maxLength: 16 }), userId: Type.Optional(Type.Integer({ minimum: 1 })) }),
      response: Nothing,
    },
    preHandler: app.requireUser,
  }, async (request) => {
    assertOwnUser(request, request.body.userId)
    applications.changeMobile(request.userId as number, request.body.mobile, request.body.code)
    return ok(null)
  })
}

export default bindingMobile
