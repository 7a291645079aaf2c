/*
 * Answers GET and POST with the same customer service contact details, picked from the settings
 * once at registration, so a later change to the settings object does not show here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ServiceInformationSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'

const globalConfig: FastifyPluginAsyncTypebox = async (app) => {
  const { serviceTime, tel, email } = app.settings.service
  const schema = { response: { 200: EnvelopeOf(ServiceInformationSchema) } }
  const reply = async () => ok({ serviceTime, tel, email })
  app.get('/customerServiceInfo', { schema }, reply)
  app.post('/customerServiceInfo', { schema }, reply)
}

export default globalConfig
