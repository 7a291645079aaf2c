import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createLineChecks, type LineChecks } from '../domain/trackRecord/checks.js'
import { createStaleness, type Staleness } from '../domain/trackRecord/staleness.js'
import { createTrackRecords, type TrackRecords } from '../domain/trackRecord/trackRecords.js'

export interface TrackRecordService {
  /** What staff checked of a line, with the evidence. */
  checks: LineChecks
  /** The record shippers read, and the operator's confirmation that nothing changed. */
  records: TrackRecords
  /** The reminders and the offline of lines left without an update. */
  staleness: Staleness
}

declare module 'fastify' {
  interface FastifyInstance {
    trackRecord: TrackRecordService
  }
}

export interface TrackRecordOptions {
  /** The server's clock, by which checks expire and lines grow stale; tests move it instead of waiting. */
  now?: () => number
}

const SWEEP_EVERY_MS = 3600_000

export default fp<TrackRecordOptions>(async function trackRecord(app: FastifyInstance, { now = Date.now }) {
  const { uow } = app
  const { review } = app.lineManagement
  const { checkValidDays, ...days } = app.settings.trackRecord
  const notify = async (userId: number, title: string, content: string) => {
    await app.push.hub.send({ userId }, { title, content, payload: { url: '/pages/upload/my' } })
  }
  const staleness = createStaleness({ uow, review, notify, now, days })
  app.decorate('trackRecord', {
    checks: createLineChecks({ uow, now, validDays: checkValidDays }),
    records: createTrackRecords({ uow, review, now }),
    staleness,
  } satisfies TrackRecordService)

  // Hourly: the thresholds are days, and each notice happens once however often it runs.
  let sweeper: NodeJS.Timeout | null = null
  app.addHook('onReady', async () => {
    sweeper = setInterval(() => staleness.sweep().catch((error: unknown) => app.log.error({ err: error }, 'stale line sweep failed')), SWEEP_EVERY_MS)
    sweeper.unref()
  })
  app.addHook('onClose', async () => {
    if (sweeper) clearInterval(sweeper)
  })
}, { name: 'trackRecord', dependencies: ['context', 'push', 'lineManagement'] })
