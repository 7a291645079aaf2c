/*
 * Joins cargo handling and price inquiries into one object on the app, both working on the same
 * uow and clock.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createCargoService, type CargoService } from '../domain/cargo/cargo.js'
import { createInquiries, type SendInquiry } from '../domain/cargo/inquiry.js'

declare module 'fastify' {
  interface FastifyInstance {
    cargo: CargoService & { inquire: SendInquiry }
  }
}

export interface CargoOptions {
  now?: () => number
}

/** Cargo and price inquiries; publishing cargo earns a red packet, an inquiry travels through the chat service. */
export default fp<CargoOptions>(async function cargo(app: FastifyInstance, { now }) {
  const service = createCargoService({ uow: app.uow, tree: app.regions.tree, redPackets: app.redPackets, settings: app.settings.cargo, now })
  // The chat service is taken here, while registering, so chat has to be registered first; the
  // daily limit per sender comes from the settings.
  const inquire = createInquiries({ uow: app.uow, chat: app.chat.service, dailyPerSender: app.settings.inquiry.dailyPerSender, now })
  // Inquire is written after the spread, so it would win over a service member of the same name.
  app.decorate('cargo', { ...service, inquire })
}, { name: 'cargo', dependencies: ['context', 'redPackets', 'regions', 'chat'] })
