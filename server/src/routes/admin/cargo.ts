import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { GoodsStateSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'

const ReviewBody = Type.Object({ id: Type.Integer({ minimum: 1 }), pass: Type.Boolean() })
const OpenidBody = Type.Object({ userId: Type.Integer({ minimum: 1 }), openid: Type.String({ pattern: '^[A-Za-z0-9_-]{6,64}$' }) })

/** Staff's tools for cargo and red packets: review new cargo, bind a WeChat openid for demos and tests. */
const cargo: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/cargo/review', {
    schema: { body: ReviewBody, response: { 200: EnvelopeOf(Type.Object({ goodsState: GoodsStateSchema })) } },
  }, async (request) => ok({ goodsState: app.cargo.review(request.body.id, request.body.pass) }))

  app.post('/users/openid', {
    schema: { body: OpenidBody, response: { 200: EnvelopeOf(Type.Null()) } },
  }, async (request) => {
    app.redPackets.bindOpenid(request.body.userId, request.body.openid)
    return ok(null)
  })
}

export default cargo
