/*
 * Reads the latest text message kept for a mobile number and answers with the code found in it, so
 * a test can finish a sign-in without a phone.
 */
import { HttpRefusal } from '../../http/refusal.js'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { codeInMessage } from '../../domain/sms/codes.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'

const LatestCode = Type.Object({ mobile: Type.String(), code: Type.String(), sentAt: Type.Integer() })

/** Test and demo helpers; registered only with SMS_OUTBOX=1. */
const dev: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/sms/latest', {
    schema: { querystring: Type.Object({ mobile: Type.String({ maxLength: 32 }) }), response: { 200: EnvelopeOf(LatestCode) } },
  }, async (request) => {
    const message = await app.sms.outbox.latest(request.query.mobile)
    // Without a message codeInMessage is not called. A message that holds no code ends in the same
    // 404 as no message.
    const code = message && codeInMessage(message.text)
    if (!message || !code) throw new HttpRefusal(404, '该号码没有收到过验证码')
    return ok({ mobile: message.mobile, code, sentAt: message.sentAt })
  })
}

export default dev
