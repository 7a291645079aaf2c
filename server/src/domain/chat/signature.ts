import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * The IM user signature: base64url(JSON { appId, userId, session, expiresAt }) "." base64url(HMAC-SHA256 of the first part).
 * Only the holder of the secret can make one; the app only passes it on. `session` names the sign-in it was
 * issued under, so that it dies with that session.
 */

export type ChatSecret = string | Buffer

export type UserSigCheck = { status: 'valid'; expiresAt: number; session: string } | { status: 'expired' } | { status: 'forged' }

interface SignedClaims {
  appId: number
  userId: string
  session: string
  /** Milliseconds since the epoch. */
  expiresAt: number
}

const BASE64URL = /^[A-Za-z0-9_-]+$/

function mac(secret: ChatSecret, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest()
}

export interface UserSigGrant {
  userId: string
  /** The public key of the session the signature is issued under. */
  session: string
  ttlSeconds: number
  now: number
}

export function issueUserSig(secret: ChatSecret, sdkAppId: number, { userId, session, ttlSeconds, now }: UserSigGrant): string {
  const claims: SignedClaims = { appId: sdkAppId, userId, session, expiresAt: now + ttlSeconds * 1000 }
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${body}.${mac(secret, body).toString('base64url')}`
}

function claimsOf(body: string): SignedClaims | null {
  try {
    const value = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<SignedClaims> | null
    if (typeof value?.appId !== 'number' || typeof value.userId !== 'string' || typeof value.session !== 'string' || typeof value.expiresAt !== 'number') return null
    return value as SignedClaims
  } catch {
    return null
  }
}

/** A signature made with another secret, for another app or user, or altered in any way is forged. */
export function verifyUserSig(secret: ChatSecret, sdkAppId: number, userId: string, userSig: string, now: number): UserSigCheck {
  const parts = userSig.split('.')
  if (parts.length !== 2 || !BASE64URL.test(parts[0]) || !BASE64URL.test(parts[1])) return { status: 'forged' }
  const [body, given] = parts
  const expected = mac(secret, body)
  const givenMac = Buffer.from(given, 'base64url')
  if (givenMac.length !== expected.length || !timingSafeEqual(givenMac, expected)) return { status: 'forged' }
  const claims = claimsOf(body)
  if (!claims || claims.appId !== sdkAppId || claims.userId !== userId) return { status: 'forged' }
  return now < claims.expiresAt ? { status: 'valid', expiresAt: claims.expiresAt, session: claims.session } : { status: 'expired' }
}
