/*
 * Joins the twelve route plugins about lines into one. None gets a prefix, so their paths share a
 * single space, and the same method and path in two of them would make Fastify fail at start-up.
 */
import type { FastifyInstance } from 'fastify'
import callRecords from './callRecords.js'
import contactLogs from './contactLogs.js'
import lineApplications from './lineApplications.js'
import lineDetail from './lineDetail.js'
import linePresentation from './linePresentation.js'
import lineStations from './lineStations.js'
import lineStatus from './lineStatus.js'
import search from './search.js'
import serviceRecords from './serviceRecords.js'
import trackRecord from './trackRecord.js'
import userInfo from './userInfo.js'
import visitsAndCalls from './visitsAndCalls.js'

export default async function lineApiController(app: FastifyInstance) {
  // Each call opens a scope of its own unless the plugin opts out, so a hook added in one does not
  // reach its siblings.
  await app.register(lineStatus)
  await app.register(contactLogs)
  await app.register(search)
  await app.register(lineDetail)
  await app.register(visitsAndCalls)
  await app.register(callRecords)
  await app.register(serviceRecords)
  await app.register(userInfo)
  await app.register(lineApplications)
  await app.register(linePresentation)
  await app.register(lineStations)
  await app.register(trackRecord)
}
