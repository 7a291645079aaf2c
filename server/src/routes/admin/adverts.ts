import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AdvertInputSchema, AdvertQuerySchema, AdvertRowSchema, PageOf, type AdvertInput } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { audit } from './audit.js'

/** The start-up advert, the home banners and the home pop-up. */
const adverts: FastifyPluginAsyncTypebox = async (app) => {
  const store = app.staff.console
  const checkCity = async ({ cityId }: AdvertInput) => {
    if (cityId !== null && !(await store.isRegion(cityId))) throw new DomainError('invalid', '城市不存在', 400)
  }

  app.get('/adverts', { schema: { querystring: AdvertQuerySchema, response: { 200: EnvelopeOf(PageOf(AdvertRowSchema)) } } },
    async (request) => ok(await store.adverts(request.query)))

  app.post('/adverts', { config: app.limits.writes, schema: { body: AdvertInputSchema, response: { 200: EnvelopeOf(Type.Object({ id: Type.Integer() })) } } }, async (request) => {
    await checkCity(request.body)
    const id = await store.addAdvert(request.body)
    await audit(request, 'advert.create', `advert:${id}`, request.body)
    return ok({ id })
  })

  app.put('/adverts/:id', {
    schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }), body: AdvertInputSchema, response: { 200: EnvelopeOf(Type.Null()) } },
  }, async (request) => {
    await checkCity(request.body)
    if (!(await store.setAdvert(request.params.id, request.body))) throw new DomainError('notFound', '广告不存在')
    await audit(request, 'advert.update', `advert:${request.params.id}`, request.body)
    return ok(null)
  })
}

export default adverts
