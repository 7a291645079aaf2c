import { DomainError } from '../../domain/errors.js'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ClientIdSchema, DeviceRegisteredSchema, DeviceSecretSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { provenUserId, sessionHashOf } from '../../plugins/auth.js'

const DeviceText = Type.String({ maxLength: 512, default: '' })

const RegisterBody = Type.Object({
  clientId: ClientIdSchema,
  platform: DeviceText,
  userId: Type.Union([Type.Literal(''), Type.String({ pattern: '^[1-9][0-9]{0,15}$' })], { default: '' }),
  userAgent: DeviceText,
  clientModel: DeviceText,
  deviceBrand: DeviceText,
  /** The city the home page last located the device in; empty while it knows none. */
  cityId: Type.Union([Type.Literal(''), Type.String({ pattern: '^[1-9][0-9]{5}$' })], { default: '' }),
  /** The secret an earlier registration of this client id issued; absent on the first. */
  deviceSecret: Type.Union([Type.Literal(''), DeviceSecretSchema], { default: '' }),
})

const clientDevice: FastifyPluginAsyncTypebox = async (app) => {
  // The home page registers before anyone signs in, so an unproven user is no error: the device is kept anonymous.
  // Without the device's secret, nobody can re-register its client id to move or unbind it.
  app.post('/register', { config: app.limits.writes, schema: { body: RegisterBody, response: { 200: EnvelopeOf(DeviceRegisteredSchema) } } }, async (request) => {
    const { userId, deviceSecret, cityId, ...device } = request.body
    const city = cityId === '' ? null : Number(cityId)
    if (city !== null && !app.regions.isCity(city)) throw new DomainError('invalid', '城市不存在', 400)
    const proven = await provenUserId(request, userId)
    const sessionHash = proven === null ? null : sessionHashOf(request)
    return ok(await app.push.secrets.register({ ...device, userId: proven, sessionHash, cityId: city }, deviceSecret))
  })
}

export default clientDevice
