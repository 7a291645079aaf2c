/*
 * Hands requests about registering, claiming and giving up lines to
 * app.lineManagement.applications, and reads back audit failures and the user's current line. Each
 * route runs requireUser first, and the user passed on is the session's, taken with userOf. A
 * userId in the body is only compared with it by assertOwnUser and never used as the acting user.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AuditFailInfoSchema, AuditKindSchema, LineRecordSchema, LineRegisteredSchema, RegisterLineSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { originOf } from '../../http/siteUrl.js'
import { assertOwnUser } from '../../plugins/auth.js'
import { RecordId, userOf } from './params.js'

/**
 * Writes without a result still answer in the usual envelope, with null as its content.
 */
const Nothing = { 200: EnvelopeOf(Type.Null()) }
/**
 * The userId may be left out because bind and unbind work on the session's user in either case.
 */
const LineAndUser = Type.Object({ lineId: RecordId, userId: Type.Optional(RecordId) })

/** Registering a line, claiming a listed one, giving either up, and what My line reads about them. */
const lineApplications: FastifyPluginAsyncTypebox = async (app) => {
  const { applications } = app.lineManagement

  app.post('/registerLine', {
    config: app.limits.writes,
    schema: { body: RegisterLineSchema, response: { 200: EnvelopeOf(LineRegisteredSchema) } },
    preHandler: app.requireUser,
  }, async (request) => {
    assertOwnUser(request, request.body.userId)
    return ok({ lineId: await applications.register(userOf(request), request.body, originOf(request)) })
  })

  app.post('/deleteUnAuditLine', {
    config: app.limits.writes,
    schema: { body: Type.Object({ lineId: RecordId }), response: Nothing },
    preHandler: app.requireUser,
  }, async (request) => {
    // The user goes along with the line id: the schema proves only that the id is well formed, not
    // whose line it is.
    await applications.deleteUnaudited(userOf(request), request.body.lineId)
    return ok(null)
  })

  app.post('/getLineAuditFailInfo', {
    schema: { body: Type.Object({ lineId: RecordId, type: AuditKindSchema }), response: { 200: EnvelopeOf(Type.Array(AuditFailInfoSchema)) } },
    preHandler: app.requireUser,
  }, async (request) => ok(await applications.failInfo(userOf(request), request.body.lineId, request.body.type)))

  app.post('/bandUserAndLineByUserId', { config: app.limits.writes, schema: { body: LineAndUser, response: Nothing }, preHandler: app.requireUser }, async (request) => {
    assertOwnUser(request, request.body.userId)
    await applications.bind(userOf(request), request.body.lineId)
    return ok(null)
  })

  app.post('/unBandUserAndLineByUserId', { config: app.limits.writes, schema: { body: LineAndUser, response: Nothing }, preHandler: app.requireUser }, async (request) => {
    assertOwnUser(request, request.body.userId)
    await applications.unbind(userOf(request), request.body.lineId)
    return ok(null)
  })

  // The line of My line's editing block: the user's newest line, whatever its audit state.
  app.post('/getLineInfoWithUserInfoByUserId', {
    schema: { body: Type.Object({ userId: RecordId }), response: { 200: EnvelopeOf(Type.Union([LineRecordSchema, Type.Null()])) } },
    preHandler: app.requireUser,
  }, async (request) => {
    assertOwnUser(request, request.body.userId)
    // The line id comes from the user's status, not from the request, and is null for a user whose
    // status holds no line.
    const { lineId } = await app.lines.statusOf(userOf(request))
    // Having no line is a normal answer here, null and not an error, which is why the response is
    // a union. The user is passed as the viewer because an unlisted line is shown only to its
    // operator.
    return ok(lineId === null ? null : await app.lines.directory.byId(lineId, userOf(request), originOf(request)))
  })
}

export default lineApplications
