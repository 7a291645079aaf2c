import type { LineStatus } from '@veltamo/contract'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import path from 'node:path'
import { createContactLog, type ContactLog } from '../domain/lines/contactLogs.js'
import { createLineDirectory, type LineDirectory } from '../domain/lines/directory.js'
import { createServiceRecords, type ServiceRecords } from '../domain/lines/serviceRecords.js'
import { createShareCodes, type ShareCodes } from '../domain/lines/shareCode.js'
import { createLineStatusReader } from '../domain/lines/status.js'

export interface Lines {
  /** The one directory, with the one cache of line records, behind search, line pages and share codes. */
  directory: LineDirectory
  statusOf(userId: number): LineStatus
  recordContact: ContactLog
  keepServiceRecord: ServiceRecords
  shareCode: ShareCodes
}

declare module 'fastify' {
  interface FastifyInstance {
    lines: Lines
  }
}

export default fp(async function lines(app: FastifyInstance) {
  app.decorate('lines', {
    directory: createLineDirectory(app.db, app.regions.tree),
    statusOf: createLineStatusReader(app.db),
    recordContact: createContactLog(app.db),
    keepServiceRecord: createServiceRecords(app.db),
    shareCode: createShareCodes(path.join(app.settings.dataDir, 'uploads')),
  })
}, { name: 'lines', dependencies: ['context', 'regions'] })
