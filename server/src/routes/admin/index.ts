/*
 * Assembles the staff API from its route plugins and adds the push route. Sign-in is registered
 * outside both guarded scopes, and the rest is split between a scope requiring the `reviewer` role
 * and one requiring `admin`. Fastify keeps a hook within the scope that adds it, so the scope a
 * plugin is registered in decides who can call it. A push turns its body into one target, sends to
 * it and audits the number sent.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PushBodySchema, type PushBody } from '@veltamo/contract'
import type { PushTarget } from '../../domain/devices/push.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import adverts from './adverts.js'
import { audit } from './audit.js'
import auditLog from './auditLog.js'
import cargo from './cargo.js'
import chat from './chat.js'
import cities from './cities.js'
import dashboard from './dashboard.js'
import lineChecks from './lineChecks.js'
import lineReview from './lineReview.js'
import lines from './lines.js'
import { lineDeals, serviceAgreement } from './quotes.js'
import redPackets from './redPackets.js'
import scamWarnings from './scamWarnings.js'
import serviceRecords from './serviceRecords.js'
import session from './session.js'
import staff from './staff.js'
import uploads from './uploads.js'
import users from './users.js'

/**
 * Reduces the four optional selectors to a single target and refuses anything but exactly one. A
 * body with both `userId` and `cityId` counts 2, and an empty selection counts 0; both end in a
 * 400 instead of reaching an audience the sender did not clearly choose.
 */
function targetOf({ clientId, userId, cityId, all }: PushBody): PushTarget {
  const given = [clientId, userId, cityId, all].filter((value) => value !== undefined).length
  if (given !== 1) throw new DomainError('invalid', '请指定 clientId、userId、cityId 或 all 之一', 400)
  if (clientId !== undefined) return { clientId }
  if (userId !== undefined) return { userId }
  // With the count known to be 1 and the other three ruled out, `all` is the one that was given.
  return cityId !== undefined ? { cityId } : { all: true }
}

/**
 * Builds the audit target from whichever key the target object holds, so user 12 becomes
 * `user:12`, while a push to everyone is plain `all`.
 */
function targetName(target: PushTarget): string {
  if ('clientId' in target) return `device:${target.clientId}`
  if ('userId' in target) return `user:${target.userId}`
  return 'cityId' in target ? `city:${target.cityId}` : 'all'
}

/** Routes for admins and scripts with the bearer token. */
const adminOnly: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(chat)
  await app.register(staff)
  await app.register(lines)
  await app.register(lineDeals)
  await app.register(lineChecks)
  await app.register(users)
  await app.register(adverts)
  await app.register(uploads)
  await app.register(redPackets)
  await app.register(auditLog)

  app.post('/push', { config: app.limits.writes, schema: { body: PushBodySchema, response: { 200: EnvelopeOf(Type.Object({ sent: Type.Integer() })) } } }, async (request) => {
    // A missing payload becomes an empty object here, so the hub and the audit entry see the same
    // value.
    const { title, content, payload = {} } = request.body
    const target = targetOf(request.body)
    // A mistyped city would reach nobody without a word.
    if ('cityId' in target && !app.regions.isCity(target.cityId)) throw new DomainError('invalid', '城市不存在', 400)
    // The send comes before the audit because the entry includes its result; if sending throws, no
    // entry is written.
    const sent = await app.push.hub.send(target, { title, content, payload })
    await audit(request, 'push.send', targetName(target), { title, content, payload, sent })
    return ok({ sent })
  })
}

/** The staff's API: every route but sign-in needs a staff session or the bearer of ADMIN_TOKEN. */
const admin: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(session)
  // On request, before the body is read: an unauthorised caller learns nothing about the routes' input.
  await app.register(async (reviewer) => {
    // The hook sits on this scope and is inherited by the plugins registered within it. A plugin
    // moved out of the scope would lose the check.
    reviewer.addHook('onRequest', app.requireStaff('reviewer'))
    await reviewer.register(dashboard)
    await reviewer.register(cities)
    await reviewer.register(serviceRecords)
    await reviewer.register(scamWarnings)
    await reviewer.register(serviceAgreement)
    await reviewer.register(cargo)
    await reviewer.register(lineReview)
  })
  await app.register(async (scope) => {
    // Plugins added to `adminOnly` need no role check of their own, since this hook covers that
    // whole subtree.
    scope.addHook('onRequest', app.requireStaff('admin'))
    await scope.register(adminOnly)
  })
}

export default admin
