/*
 * Registers the service plugins one after another, so that each finds the decorations of those
 * before it. The order has to satisfy the dependencies the plugins declare, and Fastify refuses to
 * start when one is not yet registered. Wrapping with fastify-plugin keeps the decorations visible
 * outside this plugin.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import account from './account.js'
import adverts from './adverts.js'
import cargo from './cargo.js'
import chat from './chat.js'
import content from './content.js'
import favourites from './favourites.js'
import lineManagement from './lineManagement.js'
import lines from './lines.js'
import push from './push.js'
import quotes from './quotes.js'
import redPackets from './redPackets.js'
import regions from './regions.js'
import safety from './safety.js'
import sms, { type SmsOptions } from './sms.js'
import staff from './staff.js'
import trackRecord from './trackRecord.js'
import uploads from './uploads.js'
import users from './users.js'

/** Every area's service, built once for the app and reached by name (`app.lines`, `app.chat`, …). */
export default fp<SmsOptions>(async function services(app: FastifyInstance, { now }) {
  await app.register(sms, { now })
  await app.register(users, { now })
  // Takes no clock; lines and lineManagement read the region tree while registering, so this
  // precedes both.
  await app.register(regions)
  await app.register(lines, { now })
  await app.register(adverts)
  await app.register(uploads, { now })
  await app.register(push, { now })
  await app.register(lineManagement, { now })
  await app.register(chat, { now })
  await app.register(redPackets, { now })
  // Cargo reads the region tree, chat and red packets as it is built, and account in turn takes
  // the finished cargo service.
  await app.register(cargo, { now })
  await app.register(quotes, { now })
  await app.register(account, { now })
  await app.register(content, { now })
  await app.register(staff, { now })
  await app.register(favourites, { now })
  await app.register(safety, { now })
  await app.register(trackRecord, { now })
}, { name: 'services', dependencies: ['context', 'bus'] })
