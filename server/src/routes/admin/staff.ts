/*
 * Lists staff accounts and creates, disables, enables, unlocks and re-passwords them through
 * app.staff.accounts. Each write changes the account first and records it second, so a change that
 * throws leaves no audit entry. The target of an entry joins the kind and the id, as in staff:7
 * for account 7.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { NewStaffSchema, PasswordResetSchema, StaffSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { actorName, audit } from './audit.js'

/**
 * The id in the path has to be a whole number from 1 up, so 0, -3 and 1.5 are refused before a
 * handler runs.
 */
const Params = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** Staff accounts, for admins only. */
const staff: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts } = app.staff

  app.get('/staff', { schema: { response: { 200: EnvelopeOf(Type.Array(StaffSchema)) } } }, async () => ok(await accounts.list()))

  app.post('/staff', { config: app.limits.writes, schema: { body: NewStaffSchema, response: { 200: EnvelopeOf(StaffSchema) } } }, async (request) => {
    const created = await accounts.create(request.body.name, request.body.password, request.body.role)
    // Name and role are picked one by one; logging request.body whole would put the new password
    // in the audit entry.
    await audit(request, 'staff.create', `staff:${created.id}`, { name: created.name, role: created.role })
    return ok(created)
  })

  app.put('/staff/:id/disabled', {
    config: app.limits.writes,
    schema: { params: Params, body: Type.Object({ disabled: Type.Boolean() }), response: { 200: EnvelopeOf(Type.Null()) } },
  }, async (request) => {
    const { id } = request.params
    await accounts.setDisabled(id, request.body.disabled, actorName(request))
    // One route serves both directions, so the action follows the flag: true is logged as
    // staff.disable, false as staff.enable.
    await audit(request, request.body.disabled ? 'staff.disable' : 'staff.enable', `staff:${id}`)
    return ok(null)
  })

  app.delete('/staff/:id/lock', { config: app.limits.writes, schema: { params: Params, response: { 200: EnvelopeOf(Type.Null()) } } }, async (request) => {
    // The request holds only the id; the name for the audit entry comes from the account that
    // unlock returns.
    const { name } = await accounts.unlock(request.params.id)
    await audit(request, 'staff.unlock', `staff:${request.params.id}`, { name })
    return ok(null)
  })

  // The password stays out of the log.
  app.put('/staff/:id/password', {
    config: app.limits.writes,
    schema: { params: Params, body: PasswordResetSchema, response: { 200: EnvelopeOf(Type.Null()) } },
  }, async (request) => {
    const { name } = await accounts.setPassword(request.params.id, request.body.password)
    await audit(request, 'staff.resetPassword', `staff:${request.params.id}`, { name })
    return ok(null)
  })
}

export default staff
