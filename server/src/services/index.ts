import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import adverts from './adverts.js'
import cargo from './cargo.js'
import chat from './chat.js'
import lines from './lines.js'
import push from './push.js'
import redPackets from './redPackets.js'
import regions from './regions.js'
import sms, { type SmsOptions } from './sms.js'
import staff from './staff.js'
import uploads from './uploads.js'
import users from './users.js'

/** Every area's service, built once for the app and reached by name (`app.lines`, `app.chat`, …). */
export default fp<SmsOptions>(async function services(app: FastifyInstance, { now }) {
  await app.register(sms, { now })
  await app.register(users)
  await app.register(regions)
  await app.register(lines)
  await app.register(adverts)
  await app.register(uploads)
  await app.register(push)
  await app.register(chat)
  await app.register(redPackets)
  await app.register(cargo)
  await app.register(staff, { now })
}, { name: 'services', dependencies: ['context'] })
