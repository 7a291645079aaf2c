import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import type { RawData } from 'ws'
import { ClientIdSchema, DeviceSecretSchema } from '@veltamo/contract'
import { HttpRefusal } from '../../http/refusal.js'

const Query = Type.Object({ clientId: ClientIdSchema, deviceSecret: DeviceSecretSchema })

const AckFrame = TypeCompiler.Compile(Type.Object({ type: Type.Literal('ack'), id: Type.Integer({ minimum: 1 }) }))

/** The message id a client frame acknowledges, or null for anything else. */
function acknowledgedId(data: RawData): number | null {
  let frame: unknown
  try {
    frame = JSON.parse(data.toString())
  } catch {
    return null
  }
  return AckFrame.Check(frame) ? frame.id : null
}

/** The web build's push channel: a device's messages over a WebSocket, each repeated on every connect until acknowledged. */
const push: FastifyPluginAsyncTypebox = async (app) => {
  const { secrets, hub } = app.push

  app.get(
    '/',
    {
      websocket: true,
      schema: { querystring: Query },
      // Refused before the upgrade: only the device itself, with its secret, reads and acknowledges its messages.
      preHandler: async (request) => {
        if (!(await secrets.verify(request.query.clientId, request.query.deviceSecret))) throw new HttpRefusal(401, '设备未注册或密钥无效')
      },
    },
    (socket, request) => {
      const { clientId } = request.query
      socket.on('message', (data) => {
        const id = acknowledgedId(data)
        if (id !== null) hub.acknowledge(clientId, id).catch((error) => request.log.error({ err: error }, 'push acknowledgement failed'))
      })
      socket.on('close', () => hub.disconnect(clientId, socket))
      hub.connect(clientId, socket).catch((error) => request.log.error({ err: error }, 'push messages could not be read'))
    },
  )
}

export default push
