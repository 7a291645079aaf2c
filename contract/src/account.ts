/*
 * Describes the bodies of the account requests: the schemas exist at run time, and the types are
 * derived from them, so a change to a schema changes its type as well. The string limits are upper
 * bounds on length.
 */
import { Type, type Static } from '@sinclair/typebox'

/** Longest nickname, in characters. */
export const MAX_NICKNAME = 20

export const SendCodeBodySchema = Type.Object({ mobile: Type.String({ maxLength: 32 }) })
export type SendCodeBody = Static<typeof SendCodeBodySchema>

/**
 * `userId` may be left out; the new mobile and the code must both be present.
 */
export const UpdatePhoneBodySchema = Type.Object({
  newMobile: Type.String({ maxLength: 32 }),
  userId: Type.Optional(Type.String({ maxLength: 20 })),
  code: Type.String({ maxLength: 16 }),
})
export type UpdatePhoneBody = Static<typeof UpdatePhoneBodySchema>

export const RemoveUserBodySchema = Type.Object({
  mobile: Type.String({ maxLength: 32 }),
  code: Type.String({ maxLength: 16 }),
})
export type RemoveUserBody = Static<typeof RemoveUserBodySchema>

/**
 * An empty object is a valid body, since `mobile` is optional.
 */
export const SignOutBodySchema = Type.Object({ mobile: Type.Optional(Type.String({ maxLength: 32 })) })
export type SignOutBody = Static<typeof SignOutBodySchema>

/** Either field may be sent alone: the name form sends the nickname, the clip page the photo. */
export const ProfileBodySchema = Type.Object({
  userId: Type.String({ maxLength: 20 }),
  nickName: Type.Optional(Type.String({ maxLength: 200 })),
  photo: Type.Optional(Type.String({ maxLength: 1000 })),
})
export type ProfileBody = Static<typeof ProfileBodySchema>
