import type { LineStatus } from '@veltamo/contract'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import path from 'node:path'
import { createCallRecords, type CallRecords } from '../domain/lines/callRecord.js'
import { createLineDirectory, type LineDirectory } from '../domain/lines/directory.js'
import { createServiceRecords, type ServiceRecords } from '../domain/lines/serviceRecords.js'
import { createShareCodes, type ShareCodes } from '../domain/lines/shareCode.js'
import type { ContactKind } from '../domain/lines/store.js'
import { wentOfflineStale } from '../domain/trackRecord/staleness.js'

const NO_LINE: LineStatus = { lineId: null, bindStatus: 0, auditStatus: 0 }

export interface Lines {
  /** The one directory, with the one cache of line records, behind search, line pages and share codes. */
  directory: LineDirectory
  /** How the user stands towards their newest line. */
  statusOf(userId: number): Promise<LineStatus>
  /** Records a contact (a call keeps the number dialled); false when the line does not exist. */
  recordContact(userId: number | null, lineId: number, kind: ContactKind, mobile?: string): Promise<boolean>
  /** What the user's own calls were ("通话记录"). */
  callRecords: CallRecords
  keepServiceRecord: ServiceRecords
  shareCode: ShareCodes
}

declare module 'fastify' {
  interface FastifyInstance {
    lines: Lines
  }
}

export interface LinesOptions {
  /** Epoch milliseconds of contact logs and service records; tests move it instead of waiting. */
  now?: () => number
}

export default fp<LinesOptions>(async function lines(app: FastifyInstance, { now = Date.now }) {
  const store = app.uow.stores.lines
  const directory = createLineDirectory(store, app.regions.tree)
  // Before the server listens: the first burst of searches after a start finds everything prepared.
  app.addHook('onReady', () => directory.warm(app.settings.publicUrl))
  app.decorate('lines', {
    directory,
    async statusOf(userId) {
      const status = await store.newestStatusOf(userId)
      if (!status) return NO_LINE
      const offline = status.bindStatus === 3 && status.auditStatus === 0 && status.lineId !== null
      return offline ? { ...status, staleOffline: await wentOfflineStale(app.uow.stores, status.lineId!) } : status
    },
    recordContact: (userId, lineId, kind, mobile = '') => store.addContact(userId, lineId, kind, mobile, now()),
    callRecords: createCallRecords(store),
    keepServiceRecord: createServiceRecords(app.uow, now),
    shareCode: createShareCodes(path.join(app.settings.dataDir, 'uploads')),
  } satisfies Lines)
}, { name: 'lines', dependencies: ['context', 'regions'] })
