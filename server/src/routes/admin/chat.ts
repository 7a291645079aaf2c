/*
 * Creates chat data on behalf of users: direct messages, groups and friendships. Each route hands
 * its validated body to the chat service through `asDomainError`, which turns the service's
 * refusals into API errors, then writes an audit entry and replies. Because the audit follows the
 * service call, a refused action is not logged.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { randomUUID } from 'node:crypto'
import { GroupIDSchema as GroupID } from '@veltamo/contract'
import { ChatRefusal } from '../../domain/chat/refusal.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { audit } from './audit.js'

const UserId = Type.Integer({ minimum: 1 })

/**
 * `count` repeats the same text: 3 stores three messages with identical content but separate ids.
 * The maximum of 500 bounds the work one request can cause.
 */
const SeedBody = Type.Object({
  fromUserId: UserId,
  toUserId: UserId,
  text: Type.String({ minLength: 1, maxLength: 2000 }),
  count: Type.Integer({ minimum: 1, maximum: 500, default: 1 }),
})
const SeedReply = EnvelopeOf(Type.Object({ stored: Type.Integer(), lastSeq: Type.Integer() }))

/**
 * Shared by the request and the reply, so a group's join option takes the same three values in
 * both directions.
 */
const JoinOption = Type.Union([Type.Literal('FreeAccess'), Type.Literal('NeedPermission'), Type.Literal('DisableApply')])
const GroupBody = Type.Object({
  groupID: Type.Optional(GroupID),
  name: Type.String({ minLength: 1, maxLength: 64 }),
  ownerUserId: UserId,
  memberUserIds: Type.Optional(Type.Array(UserId, { maxItems: 500 })),
  joinOption: Type.Optional(JoinOption),
  avatar: Type.Optional(Type.String({ maxLength: 1024 })),
  introduction: Type.Optional(Type.String({ maxLength: 512 })),
})
const GroupReply = EnvelopeOf(
  Type.Object({
    groupID: Type.String(),
    name: Type.String(),
    avatar: Type.String(),
    introduction: Type.String(),
    memberCount: Type.Integer(),
    joinOption: JoinOption,
    ownerID: Type.String(),
  }),
)

const FriendBody = Type.Object({ userId: UserId, friendUserId: UserId })

/** A refusal of the chat service as the admin API answers it. */
async function asDomainError<T>(action: () => Promise<T>): Promise<T> {
  // The await inside the try matters: returning the bare promise would let its rejection pass by
  // the catch.
  try {
    return await action()
  } catch (error) {
    // NOT_FOUND becomes a 404 and the other refusal codes a 400, with the service's message kept.
    // Errors of another kind are rethrown untouched, so real failures are not disguised as bad
    // input.
    if (error instanceof ChatRefusal) throw new DomainError(error.code === 'NOT_FOUND' ? 'notFound' : 'invalid', error.message, error.code === 'NOT_FOUND' ? 404 : 400)
    throw error
  }
}

/** Chat set-up for demos and tests: messages as if sent (delivered live), groups, friendships. Registered inside the admin API, whose hook checks the token. */
const chat: FastifyPluginAsyncTypebox = async (app) => {
  const { service } = app.chat

  app.post('/chat/messages', { config: app.limits.writes, schema: { body: SeedBody, response: { 200: SeedReply } } }, async (request) => {
    const { fromUserId, toUserId, text, count } = request.body
    // One fresh id for each copy, since the copies share their text and could not be told apart by
    // it.
    const ids = Array.from({ length: count }, () => `admin-${randomUUID()}`)
    const stored = await asDomainError(() => service.seedTexts(fromUserId, toUserId, ids, text))
    await audit(request, 'chat.sendMessages', `user:${toUserId}`, request.body)
    // The schema's minimum of 1 keeps `ids` from being empty, and reading the last element relies
    // on the service returning at least one message.
    return ok({ stored: stored.length, lastSeq: stored[stored.length - 1].seq })
  })

  app.post('/chat/groups', { config: app.limits.writes, schema: { body: GroupBody, response: { 200: GroupReply } } }, async (request) => {
    // The user ids are taken out because the service calls them `ownerId` and `memberIds`; the
    // remaining fields pass through under their own names, and optional ones left out stay absent.
    const { ownerUserId, memberUserIds = [], joinOption = 'FreeAccess', ...group } = request.body
    const created = await asDomainError(() => service.createGroup({ ...group, ownerId: ownerUserId, memberIds: memberUserIds, joinOption }))
    await audit(request, 'chat.createGroup', `group:${created.groupID}`, request.body)
    return ok(created)
  })

  app.post('/chat/friends', { config: app.limits.writes, schema: { body: FriendBody, response: { 200: EnvelopeOf(Type.Null()) } } }, async (request) => {
    // The audit target names `userId` alone; the friend's id is found in the logged body.
    await asDomainError(() => service.befriend(request.body.userId, request.body.friendUserId))
    await audit(request, 'chat.makeFriends', `user:${request.body.userId}`, request.body)
    return ok(null)
  })
}

export default chat
