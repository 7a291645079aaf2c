import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ClientId } from '../../domain/devices/clientId.js'
import { createDeviceStore } from '../../domain/devices/devices.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'

const DeviceText = Type.String({ maxLength: 512, default: '' })

const RegisterBody = Type.Object({
  clientId: ClientId,
  platform: DeviceText,
  userId: Type.Union([Type.Literal(''), Type.String({ pattern: '^[1-9][0-9]{0,15}$' })], { default: '' }),
  userAgent: DeviceText,
  clientModel: DeviceText,
  deviceBrand: DeviceText,
})

/** The claimed user, when the request carries that very user's session; anyone else's claim is dropped. */
function provenUserId(app: FastifyInstance, request: FastifyRequest, claimed: string): number | null {
  if (claimed === '') return null
  const token = request.headers.token
  const sessionUser = typeof token === 'string' ? app.sessions.userIdOf(token) : null
  return sessionUser !== null && String(sessionUser) === claimed ? sessionUser : null
}

const clientDevice: FastifyPluginAsyncTypebox = async (app) => {
  const devices = createDeviceStore(app.db)

  // The home page registers before anyone signs in, so an unproven user is no error: the device is kept anonymous.
  app.post('/register', { schema: { body: RegisterBody, response: { 200: EnvelopeOf(Type.Null()) } } }, async (request) => {
    const { userId, ...device } = request.body
    devices.register({ ...device, userId: provenUserId(app, request, userId) })
    return ok(null)
  })
}

export default clientDevice
