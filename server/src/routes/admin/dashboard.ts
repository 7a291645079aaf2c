/*
 * Answers the console's dashboard figures, computed for the moment that `app.staff.now()` gives,
 * so the staff module's clock decides the time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DashboardSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'

const dashboard: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/dashboard', { schema: { response: { 200: EnvelopeOf(DashboardSchema) } } }, async () => ok(await app.staff.console.dashboard(app.staff.now())))
}

export default dashboard
