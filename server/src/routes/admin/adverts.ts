/*
 * Lets admins list, create and replace adverts kept in the staff console's store. Both writes take
 * the same path: `check` vets the whole advert, the store writes it, and the audit log records the
 * body as sent. A refusal at an earlier step therefore leaves no audit entry.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { advertProblems, AdvertInputSchema, AdvertQuerySchema, AdvertRowSchema, PageOf, type AdvertInput } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { audit } from './audit.js'

/** The start-up advert, the home banners and the home pop-up. */
const adverts: FastifyPluginAsyncTypebox = async (app) => {
  const store = app.staff.console
  /** An advert goes live only with its picture and a link its type can open, as the console's form says. */
  const check = async (advert: AdvertInput) => {
    // The problems come as an object; its values are joined so that one 400 reply names them
    // together.
    const problems = Object.values(advertProblems(advert))
    if (problems.length > 0) throw new DomainError('invalid', problems.join('；'), 400)
    // A null city skips the lookup, so an advert without a city is accepted.
    if (advert.cityId !== null && !(await store.isRegion(advert.cityId))) throw new DomainError('invalid', '城市不存在', 400)
  }

  app.get('/adverts', { schema: { querystring: AdvertQuerySchema, response: { 200: EnvelopeOf(PageOf(AdvertRowSchema)) } } },
    async (request) => ok(await store.adverts(request.query)))

  app.post('/adverts', { config: app.limits.writes, schema: { body: AdvertInputSchema, response: { 200: EnvelopeOf(Type.Object({ id: Type.Integer() })) } } }, async (request) => {
    await check(request.body)
    const id = await store.addAdvert(request.body)
    // Audited after the insert because the target needs the new id, for instance `advert:7`.
    await audit(request, 'advert.create', `advert:${id}`, request.body)
    return ok({ id })
  })

  app.put('/adverts/:id', {
    config: app.limits.writes,
    schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }), body: AdvertInputSchema, response: { 200: EnvelopeOf(Type.Null()) } },
  }, async (request) => {
    await check(request.body)
    // A falsy result from the store means nothing was updated; throwing here also keeps the audit
    // log free of a change that never happened.
    if (!(await store.setAdvert(request.params.id, request.body))) throw new DomainError('notFound', '广告不存在')
    await audit(request, 'advert.update', `advert:${request.params.id}`, request.body)
    return ok(null)
  })
}

export default adverts
