/*
 * Lists, reads, adds, changes, deletes and reorders the stations of a line through
 * app.lineManagement.stations. Listing goes by line and kind, while reading one, deleting and
 * moving name the station by its id alone. The signed-in user therefore goes along with each call,
 * since a station id by itself does not tell who is asking.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { OneStationSchema, StationKindSchema, StationRecordSchema, StationWriteSchema } from '@veltamo/contract'
import { DomainError } from '../../domain/errors.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { RecordId, userOf } from './params.js'

const Nothing = { 200: EnvelopeOf(Type.Null()) }
/**
 * The same kind of id is called detailAddressId in setAddressDetailMain, so the two bodies are not
 * interchangeable.
 */
const StationId = Type.Object({ derDetailAddressesId: RecordId })

/** The operator's departure and arrival stations with their telephones. */
const lineStations: FastifyPluginAsyncTypebox = async (app) => {
  const { stations } = app.lineManagement
  const withUser = { preHandler: app.requireUser }
  const writing = { ...withUser, config: app.limits.writes }

  app.post('/getLineAddressDetailList', {
    ...withUser,
    schema: { body: Type.Object({ lineId: RecordId, type: StationKindSchema }), response: { 200: EnvelopeOf(Type.Array(StationRecordSchema)) } },
  }, async (request) => ok(await stations.list(userOf(request), request.body.lineId, request.body.type)))

  app.post('/getOneLineAddressDetailList', {
    ...withUser,
    schema: { body: StationId, response: { 200: EnvelopeOf(OneStationSchema) } },
  }, async (request) => ok(await stations.one(userOf(request), request.body.derDetailAddressesId)))

  // A new station has no id yet, so it is taken out of the shared write schema; the answer brings
  // the id it was given.
  app.post('/addOneLineAddressDetailList', {
    ...writing,
    schema: { body: Type.Omit(StationWriteSchema, ['id']), response: { 200: EnvelopeOf(Type.Object({ id: Type.Integer() })) } },
  }, async (request) => ok({ id: await stations.add(userOf(request), request.body) }))

  app.post('/editOneLineAddressDetailList', {
    ...writing,
    schema: { body: StationWriteSchema, response: Nothing },
  }, async (request) => {
    const { id } = request.body
    // StationWriteSchema leaves the id optional, so its presence has to be checked by hand before
    // an edit.
    if (id === undefined) throw new DomainError('invalid', '参数有误：id', 400)
    // Setting id again after the spread gives edit an object whose id is known to be present; the
    // body's own type still allows undefined.
    await stations.edit(userOf(request), { ...request.body, id })
    return ok(null)
  })

  app.post('/deleteOneLineAddressDetailList', { ...writing, schema: { body: StationId, response: Nothing } }, async (request) => {
    await stations.remove(userOf(request), request.body.derDetailAddressesId)
    return ok(null)
  })

  app.post('/setAddressDetailMain', {
    ...writing,
    schema: { body: Type.Object({ detailAddressId: RecordId }), response: Nothing },
  }, async (request) => {
    // A station becomes the main one by its place: it is moved to the top.
    await stations.moveToTop(userOf(request), request.body.detailAddressId)
    return ok(null)
  })
}

export default lineStations
