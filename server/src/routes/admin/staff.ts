import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { NewStaffSchema, StaffSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { audit } from './audit.js'

const Params = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** Staff accounts, for admins only. */
const staff: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, store } = app.staff

  app.get('/staff', { schema: { response: { 200: EnvelopeOf(Type.Array(StaffSchema)) } } }, async () => ok(store.list()))

  app.post('/staff', { config: app.limits.writes, schema: { body: NewStaffSchema, response: { 200: EnvelopeOf(StaffSchema) } } }, async (request) => {
    const created = await accounts.create(request.body.name, request.body.password, request.body.role)
    audit(request, 'staff.create', `staff:${created.id}`, { name: created.name, role: created.role })
    return ok(created)
  })

  app.put('/staff/:id/disabled', {
    schema: { params: Params, body: Type.Object({ disabled: Type.Boolean() }), response: { 200: EnvelopeOf(Type.Null()) } },
  }, async (request) => {
    const { id } = request.params
    const target = store.byId(id)
    if (!target) throw new DomainError('notFound', '账号不存在')
    if (target.name === request.actor?.name) throw new DomainError('invalid', '不能停用自己的账号', 400)
    store.setDisabled(id, request.body.disabled)
    if (request.body.disabled) store.endSessionsOf(id)
    audit(request, request.body.disabled ? 'staff.disable' : 'staff.enable', `staff:${id}`)
    return ok(null)
  })
}

export default staff
