import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AuditFailInfoSchema, AuditKindSchema, RegisterLineSchema } from '@veltamo/contract'
import { createLineDirectory } from '../../domain/lines/directory.js'
import { createLineStatusReader } from '../../domain/lines/status.js'
import { createAccounts } from '../../domain/users/accounts.js'
import { DomainError } from '../../domain/errors.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { assertOwnUser } from '../../plugins/auth.js'
import { UserRecordSchema } from '../wxApiController/index.js'
import { LineRecordSchema, originOf } from './lineRecord.js'
import { RecordId } from './params.js'

const Nothing = { 200: EnvelopeOf(Type.Null()) }
const LineAndUser = Type.Object({ lineId: RecordId, userId: Type.Optional(RecordId) })

/** Registering a line, claiming a listed one, giving either up, and what My line reads about them. */
const lineApplications: FastifyPluginAsyncTypebox = async (app) => {
  const { applications } = app.lineManagement
  const directory = createLineDirectory(app.db)
  const statusOf = createLineStatusReader(app.db)
  const accounts = createAccounts({ db: app.db, codes: app.sms.codes, sessions: app.sessions })
  const userOf = (request: { userId: number | null }) => request.userId as number

  app.post('/registerLine', {
    schema: { body: RegisterLineSchema, response: { 200: EnvelopeOf(Type.Object({ lineId: Type.Integer() })) } },
    preHandler: app.requireUser,
  }, async (request) => {
    assertOwnUser(request, request.body.userId)
    return ok({ lineId: applications.register(userOf(request), request.body, originOf(request)) })
  })

  app.post('/deleteUnAuditLine', {
    schema: { body: Type.Object({ lineId: RecordId }), response: Nothing },
    preHandler: app.requireUser,
  }, async (request) => {
    applications.deleteUnaudited(userOf(request), request.body.lineId)
    return ok(null)
  })

  app.post('/getLineAuditFailInfo', {
    schema: { body: Type.Object({ lineId: RecordId, type: AuditKindSchema }), response: { 200: EnvelopeOf(Type.Array(AuditFailInfoSchema)) } },
    preHandler: app.requireUser,
  }, async (request) => ok(applications.failInfo(userOf(request), request.body.lineId, request.body.type)))

  app.post('/bandUserAndLineByUserId', { schema: { body: LineAndUser, response: Nothing }, preHandler: app.requireUser }, async (request) => {
    assertOwnUser(request, request.body.userId)
    applications.bind(userOf(request), request.body.lineId)
    return ok(null)
  })

  app.post('/unBandUserAndLineByUserId', { schema: { body: LineAndUser, response: Nothing }, preHandler: app.requireUser }, async (request) => {
    assertOwnUser(request, request.body.userId)
    applications.unbind(userOf(request), request.body.lineId)
    return ok(null)
  })

  // The line of My line's editing block: the user's newest line, whatever its audit state.
  app.post('/getLineInfoWithUserInfoByUserId', {
    schema: { body: Type.Object({ userId: RecordId }), response: { 200: EnvelopeOf(Type.Union([LineRecordSchema, Type.Null()])) } },
    preHandler: app.requireUser,
  }, async (request) => {
    assertOwnUser(request, request.body.userId)
    const { lineId } = statusOf(userOf(request))
    return ok(lineId === null ? null : directory.byId(lineId, userOf(request), originOf(request)))
  })

  app.post('/getUserInfoByUserId', {
    schema: { body: Type.Object({ userId: RecordId }), response: { 200: EnvelopeOf(UserRecordSchema) } },
    preHandler: app.requireUser,
  }, async (request) => {
    assertOwnUser(request, request.body.userId)
    const user = accounts.user(userOf(request))
    if (!user) throw new DomainError('用户不存在', 404)
    return ok(user)
  })
}

export default lineApplications
