import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { parseUserPosition, type LineSearch } from '../../domain/lines/directory.js'
import { LineRecordSchema, LineSearchBodySchema, type CertStatus, type LineSearchBody } from '@veltamo/contract'
import { EnvelopeOf } from '../../http/envelope.js'
import { originOf } from '../../http/siteUrl.js'
import { viewerOf } from '../../plugins/auth.js'

const ENVELOPE_OPEN = Buffer.from('{"code":0,"msg":"success","data":')
const ENVELOPE_CLOSE = Buffer.from('}')

const schema = { body: LineSearchBodySchema, response: { 200: EnvelopeOf(Type.Array(LineRecordSchema)) } }

function searchOf(body: LineSearchBody, withRegions: boolean): LineSearch {
  const regionId = (text: string | undefined) => (withRegions && text ? Number(text) : null)
  return {
    sendRegionId: regionId(body.sendAddressId),
    acceptRegionId: regionId(body.acceptAddressId),
    companyName: body.companyName?.trim() ?? '',
    certStatus: body.certStatus ? (Number(body.certStatus) as CertStatus) : null,
    order: body.orderType === '2' ? 2 : 1,
    user: parseUserPosition(body.userLatitude ?? '', body.userLongitude ?? ''),
    pageNum: body.pageNum ?? 1,
    pageSize: body.pageSize ?? 20,
  }
}

/** The two line searches: by departure and destination region, and by company name; both narrowed by name. */
const search: FastifyPluginAsyncTypebox = async (app) => {
  // The busiest endpoint sends the envelope as text built from the kept JSON of each line; the schema
  // still states the reply (and the tests hold the text to it).
  const reply = async (request: FastifyRequest, response: FastifyReply, query: LineSearch) => {
    const lines = await app.lines.directory.searchJson(query, await viewerOf(request), originOf(request))
    return response.type('application/json; charset=utf-8').send(Buffer.concat([ENVELOPE_OPEN, ...lines, ENVELOPE_CLOSE]))
  }

  app.post('/getLineListByAddrAndPosition', { schema }, async (request, response) => reply(request, response, searchOf(request.body, true)))
  app.post('/queryLineByNameAndPosition', { schema }, async (request, response) => reply(request, response, searchOf(request.body, false)))
}

export default search
