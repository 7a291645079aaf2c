/*
 * Exposes the account changes of a signed-in user, each behind `requireUser` and the write limits.
 * Phone change and deregistration take two calls: one route sends a code to a number, a later one
 * passes number and code to `app.account`. The handlers act on the session's user id; where the
 * body carries an id too, it is first checked against the session.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  ProfileBodySchema,
  RemoveUserBodySchema,
  SendCodeBodySchema,
  SignOutBodySchema,
  UpdatePhoneBodySchema,
  UserRecordSchema,
} from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { siteUrl } from '../../http/siteUrl.js'
import { assertOwnUser } from '../../plugins/auth.js'

const Done = { 200: EnvelopeOf(Type.Null()) }
const UserReply = { 200: EnvelopeOf(UserRecordSchema) }

/** The signed-in user's own account: sign-out, phone change, deregistration, name and photo. */
const account: FastifyPluginAsyncTypebox = async (app) => {
  // The token names the session to end; the number the app sends adds nothing a stale copy could not get wrong.
  app.post('/userUnLoginByMobile', { preHandler: app.requireUser, config: app.limits.writes, schema: { body: SignOutBodySchema, response: Done } }, async (request) => {
    // The cast relies on `requireUser` having let the request through with a session.
    await app.account.signOut(request.sessionHash as string)
    return ok(null)
  })

  app.post('/sendUpdateCode', { preHandler: app.requireUser, config: app.limits.writes, schema: { body: SendCodeBodySchema, response: Done } }, async (request) => {
    // No fourth argument here, nor in `changePhone` below, whereas the binding routes pass
    // 'bindMobile' to both; keep each pair of calls alike.
    await app.account.sendChangePhoneCode(request.userId as number, request.body.mobile, request.ip)
    return ok(null)
  })

  app.post('/updatePhone', { preHandler: app.requireUser, config: app.limits.writes, schema: { body: UpdatePhoneBodySchema, response: UserReply } }, async (request) => {
    assertOwnUser(request, request.body.userId)
    return ok(await app.account.changePhone(request.userId as number, request.body.newMobile, request.body.code))
  })

  app.post('/sendRemovedCode', { preHandler: app.requireUser, config: app.limits.writes, schema: { body: SendCodeBodySchema, response: Done } }, async (request) => {
    await app.account.sendDeregisterCode(request.userId as number, request.body.mobile, request.ip)
    return ok(null)
  })

  app.post('/removedUser', { preHandler: app.requireUser, config: app.limits.writes, schema: { body: RemoveUserBodySchema, response: Done } }, async (request) => {
    // The number is sent again with the code, so it should be the one given to `/sendRemovedCode`.
    await app.account.deregister(request.userId as number, request.body.mobile, request.body.code)
    return ok(null)
  })

  app.post('/wx/updateUserNameAndPhotoById', { preHandler: app.requireUser, config: app.limits.writes, schema: { body: ProfileBodySchema, response: UserReply } }, async (request) => {
    assertOwnUser(request, request.body.userId)
    // Only these two fields go on; the posted `userId` has done its work in the check above.
    const { nickName, photo } = request.body
    // Building a full URL needs the request, so the service gets a callback for turning a path
    // into one.
    return ok(await app.account.updateProfile(request.userId as number, { nickName, photo }, (path) => siteUrl(request, path)))
  })
}

export default account
