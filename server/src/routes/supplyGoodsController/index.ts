import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CargoDetailSchema, CargoInputSchema, CargoPageSchema, CargoPublishedSchema, CargoRemovalSchema, MyCargoSearchSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { originOf } from '../../http/siteUrl.js'
import { viewerOf } from '../../plugins/auth.js'
import { RecordId } from '../lineApiController/params.js'

const CargoId = Type.Object({ id: RecordId })

/** A shipper's own cargo: publish, list, take off the hall; and the detail page of any listed cargo. */
const supplyGoodsController: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/insertSupplyGoods', {
    preHandler: app.requireUser,
    config: app.limits.writes,
    schema: { body: CargoInputSchema, response: { 200: EnvelopeOf(CargoPublishedSchema) } },
  }, async (request) => ok(await app.cargo.publish(request.userId!, request.body, originOf(request)), '发布成功'))

  app.post('/searchMy', {
    preHandler: app.requireUser,
    schema: { body: MyCargoSearchSchema, response: { 200: EnvelopeOf(CargoPageSchema) } },
  }, async (request) => ok(await app.cargo.mine(request.userId!, request.body)))

  // Open without a session too: a signed-out viewer gets the masked number.
  app.post('/findBySupplyGoodsId', {
    schema: { body: CargoId, response: { 200: EnvelopeOf(CargoDetailSchema) } },
  }, async (request) => ok(await app.cargo.detail(await viewerOf(request), request.body.id)))

  app.post('/removedSupplyGoods', {
    preHandler: app.requireUser,
    config: app.limits.writes,
    schema: { body: CargoRemovalSchema, response: { 200: EnvelopeOf(Type.Boolean()) } },
  }, async (request) => {
    await app.cargo.remove(request.userId!, request.body.id, request.body.goodsState)
    return ok(true, '下架成功')
  })

  /** A call to the publisher from the detail page, logged as calls to a line are. */
  app.post('/userCallMobile', {
    preHandler: app.requireUser,
    config: app.limits.writes,
    schema: { body: CargoId, response: { 200: EnvelopeOf(Type.Null()) } },
  }, async (request) => {
    await app.cargo.logCall(request.userId!, request.body.id)
    return ok(null)
  })
}

export default supplyGoodsController
