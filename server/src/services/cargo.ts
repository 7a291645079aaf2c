/*
 * Builds the cargo service and the inquiry function over one cargo store and merges them into
 * `app.cargo`. The region tree, the red packets and the chat service are read off the app during
 * registration, so their plugins must already be in place.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createCargoService, type CargoService } from '../domain/cargo/cargo.js'
import { createInquiries, type SendInquiry } from '../domain/cargo/inquiry.js'
import { createCargoStore } from '../domain/cargo/store.js'

declare module 'fastify' {
  interface FastifyInstance {
    cargo: CargoService & { inquire: SendInquiry }
  }
}

/** Cargo and price inquiries; publishing cargo earns a red packet, an inquiry travels through the chat service. */
export default fp(async function cargo(app: FastifyInstance) {
  const store = createCargoStore(app.db)
  const service = createCargoService({ store, tree: app.regions.tree, redPackets: app.redPackets, settings: app.settings.cargo })
  const inquire = createInquiries({ store, chat: app.chat.service, dailyPerSender: app.settings.inquiry.dailyPerSender })
  // Spreading copies the service's own properties into a new object; `inquire` comes last and
  // would win over a member of the same name.
  app.decorate('cargo', { ...service, inquire })
}, { name: 'cargo', dependencies: ['context', 'redPackets', 'regions', 'chat'] })
