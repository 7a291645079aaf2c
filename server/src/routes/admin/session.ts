/*
 * Signing in checks the request's origin, then the name and password, starts a session, sets its
 * token as a cookie and answers with the account and the CSRF token. Reading and ending a session
 * sit in a nested plugin whose hook asks for a signed-in reviewer; sign-in stays outside it, since
 * it has no session to show yet.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { SignInBodySchema, StaffSessionSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { assertOwnOrigin, setStaffCookie } from '../../plugins/admin.js'

/** Staff sign-in and sign-out; the one admin route open without a session. */
const session: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, sessions } = app.staff

  app.post('/session', { config: app.limits.writes, schema: { body: SignInBodySchema, response: { 200: EnvelopeOf(StaffSessionSchema) } } }, async (request, reply) => {
    assertOwnOrigin(request)
    const { name, password } = request.body
    // The handler records and rethrows, so the client still gets the original error. Errors that
    // are not a DomainError, such as a lost database, pass on without an audit entry.
    const staff = await accounts.signIn(name, password).catch(async (error: unknown) => {
      // Refused sign-ins are kept too: a run of them against one name is someone guessing.
      if (error instanceof DomainError) await app.staff.audit({ actor: name, action: 'staff.signInRefused', target: 'staff', detail: error.message })
      throw error
    })
    const { token, csrfToken } = await sessions.start(staff.id)
    setStaffCookie(request, reply, token)
    await app.staff.audit({ actor: staff.name, action: 'staff.signIn', target: `staff:${staff.id}`, detail: '' })
    return ok({ staff, csrfToken })
  })

  // Hooks stay within the plugin that adds them. Added to app itself, this one would demand a
  // session of the sign-in route too.
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', app.requireStaff('reviewer'))

    signedIn.get('/session', { schema: { response: { 200: EnvelopeOf(StaffSessionSchema) } } }, async (request) => {
      const current = request.actor?.sessionToken ? await sessions.of(request.actor.sessionToken) : null
      if (!current) throw new DomainError('invalid', '令牌调用没有会话', 400)
      return ok(current)
    })

    signedIn.delete('/session', { config: app.limits.writes, schema: { response: { 200: EnvelopeOf(Type.Null()) } } }, async (request, reply) => {
      // The session is ended before the cookie is replaced: if ending it throws, the client keeps
      // its cookie and can try again.
      if (request.actor?.sessionToken) await sessions.end(request.actor.sessionToken)
      setStaffCookie(request, reply, '')
      return ok(null)
    })
  })
}

export default session
