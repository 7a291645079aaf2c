import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { SignedInSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { SESSION_LOST } from '../../plugins/auth.js'
import account from './account.js'
import bindingMobile from './bindingMobile.js'
import codeUnlimit from './codeUnlimit.js'

// Shapes are checked by the domain, which refuses in words the user understands; the schema bounds type and size.
const Mobile = Type.String({ maxLength: 32 })
const SmsCode = Type.String({ maxLength: 16 })

const SignedInReply = EnvelopeOf(SignedInSchema)

const wxApi: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/sendSmsCode', {
    config: app.limits.writes,
    schema: { body: Type.Object({ mobile: Mobile }), response: { 200: EnvelopeOf(Type.Null()) } },
  }, async (request) => {
    await app.sms.codes.send(request.body.mobile, request.ip)
    return ok(null)
  })

  app.post('/userLoginByMobileAndCode', {
    config: app.limits.writes,
    schema: { body: Type.Object({ mobile: Mobile, code: SmsCode }), response: { 200: SignedInReply } },
  }, async (request) => ok(await app.users.signInWithCode(request.body.mobile, request.body.code)))

  // The home page's automatic sign-in: only a live session of that very number is renewed; a number alone proves nothing.
  app.post('/userLoginByMobile', {
    config: app.limits.writes,
    schema: { body: Type.Object({ mobile: Mobile }), response: { 200: SignedInReply } },
    preHandler: app.requireUser,
  }, async (request) => {
    const renewed = await app.users.renew(request.userId as number, request.body.mobile)
    if (!renewed) throw new DomainError('forbidden', SESSION_LOST)
    return ok(renewed)
  })

  await app.register(codeUnlimit)
  await app.register(account)
  await app.register(bindingMobile)
}

export default wxApi
