/*
 * Lets admins search lines, read one, and change its certification, online state or declared
 * route. Reads come from the console store, but online changes go through the line review and
 * route corrections through `lineManagement.routes`. Both writes then reload the line, so the
 * reply shows the stored state and not the request's values.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LineChangeSchema, LineDetailSchema, LineQuerySchema, LineRouteSchema, LineRowSchema, PageOf } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { actorName, audit } from './audit.js'

const Params = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** The directory's lines as the staff keep them: search, certification, offline and back, the declared route. */
const lines: FastifyPluginAsyncTypebox = async (app) => {
  const store = app.staff.console

  app.get('/lines', { schema: { querystring: LineQuerySchema, response: { 200: EnvelopeOf(PageOf(LineRowSchema)) } } },
    async (request) => ok(await store.lines(request.query)))

  app.get('/lines/:id', { schema: { params: Params, response: { 200: EnvelopeOf(LineDetailSchema) } } }, async (request) => {
    const line = await store.line(request.params.id)
    if (!line) throw new DomainError('notFound', '专线不存在')
    return ok(line)
  })

  app.put('/lines/:id', { config: app.limits.writes, schema: { params: Params, body: LineChangeSchema, response: { 200: EnvelopeOf(LineDetailSchema) } } }, async (request) => {
    const { id } = request.params
    // Checked before any change, so an unknown id gets a 404 without the review or the store being
    // asked to alter it.
    const line = await store.line(id)
    if (!line) throw new DomainError('notFound', '专线不存在')
    // An absent field means leave as is. That is why `online` is compared with true and false
    // separately: a plain truthiness test would take a line offline when just `certStatus` was
    // sent.
    const { certStatus, online } = request.body
    // Offline and back go through the review, which logs them and tells the operator.
    if (online === false) await app.lineManagement.review.takeOffline(id, actorName(request), '')
    if (online === true) await app.lineManagement.review.bringOnline(id, actorName(request))
    // The steps run one after another, not as one transaction here: if this write fails, an online
    // change made above is not undone by this handler.
    if (certStatus !== undefined) await store.setCertStatus(id, certStatus, app.staff.now())
    await audit(request, 'line.update', `line:${id}`, request.body)
    // The non-null assertion rests on the lookup at the start having found the line.
    return ok((await store.line(id))!)
  })

  app.put('/lines/:id/route', {
    config: app.limits.writes,
    schema: { params: Params, body: LineRouteSchema, response: { 200: EnvelopeOf(LineDetailSchema) } },
  }, async (request) => {
    const { id } = request.params
    // No lookup comes first here, so the assertion on the next line relies on `correct` rejecting
    // an id that has no line.
    await app.lineManagement.routes.correct(id, request.body)
    const line = (await store.line(id))!
    // The log gets region names taken from the reloaded line, which keeps an entry readable
    // without looking up ids.
    const names = (regions: typeof line.sendRegions) => regions.map((region) => region.name)
    await audit(request, 'line.route', `line:${id}`, { sendRegions: names(line.sendRegions), acceptRegions: names(line.acceptRegions) })
    return ok(line)
  })
}

export default lines
