import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ClientId } from '../../domain/devices/clientId.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { provenUserId } from '../../plugins/auth.js'

const DeviceText = Type.String({ maxLength: 512, default: '' })

const RegisterBody = Type.Object({
  clientId: ClientId,
  platform: DeviceText,
  userId: Type.Union([Type.Literal(''), Type.String({ pattern: '^[1-9][0-9]{0,15}$' })], { default: '' }),
  userAgent: DeviceText,
  clientModel: DeviceText,
  deviceBrand: DeviceText,
})

const clientDevice: FastifyPluginAsyncTypebox = async (app) => {
  // The home page registers before anyone signs in, so an unproven user is no error: the device is kept anonymous.
  app.post('/register', { schema: { body: RegisterBody, response: { 200: EnvelopeOf(Type.Null()) } } }, async (request) => {
    const { userId, ...device } = request.body
    app.push.devices.register({ ...device, userId: provenUserId(request, userId) })
    return ok(null)
  })
}

export default clientDevice
