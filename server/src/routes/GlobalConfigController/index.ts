import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeOf, ok } from '../../http/envelope.js'

const ServiceInformation = Type.Object({ serviceTime: Type.String(), tel: Type.String(), email: Type.String() })

const globalConfig: FastifyPluginAsyncTypebox = async (app) => {
  const { serviceTime, tel, email } = app.settings.service
  const schema = { response: { 200: EnvelopeOf(ServiceInformation) } }
  const reply = async () => ok({ serviceTime, tel, email })
  app.get('/customerServiceInfo', { schema }, reply)
  app.post('/customerServiceInfo', { schema }, reply)
}

export default globalConfig
