/*
 * Tests the signatures that let a user into chat, and the secret they are made with. The first
 * group issues signatures for a fixed instant and verifies them as they are, altered, or under
 * other terms. The second loads the secret from a temporary data folder that each test gets anew.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadChatSecret } from '../../../src/domain/chat/secret.js'
import { issueUserSig, verifyUserSig } from '../../../src/domain/chat/signature.js'

const SECRET = 'a-test-secret-of-at-least-32-characters'
const APP = 1400000001
const NOW = Date.UTC(2026, 0, 1)
/**
 * In seconds, whereas `NOW` and `expiresAt` are in milliseconds, hence the factor of 1000 in the
 * tests.
 */
const TTL = 3600

const SESSION = 'session-key-of-the-test'
/**
 * Issued while the module loads, because the `it.each` table needs it before any hook has run.
 */
const issued = issueUserSig(SECRET, APP, { userId: '42', session: SESSION, ttlSeconds: TTL, now: NOW })

/**
 * Puts new claims in front of the old MAC, so the MAC no longer fits the body.
 */
function withBody(sig: string, claims: unknown): string {
  return `${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${sig.split('.')[1]}`
}

/**
 * Replaces the sixth character of the MAC, an A by B and anything else by A, so the result differs
 * from the original but keeps its length.
 */
function withMacCharChanged(sig: string): string {
  const [body, mac] = sig.split('.')
  return `${body}.${mac.slice(0, 5)}${mac[5] === 'A' ? 'B' : 'A'}${mac.slice(6)}`
}

describe('user signature', () => {
  it('is valid for its app and user until it expires', () => {
    expect(verifyUserSig(SECRET, APP, '42', issued, NOW)).toEqual({ status: 'valid', expiresAt: NOW + TTL * 1000, session: SESSION })
    expect(verifyUserSig(SECRET, APP, '42', issued, NOW + TTL * 1000 - 1).status).toBe('valid')
    // The expiry instant itself is already too late: valid at 3,599,999 ms after issue, expired at
    // 3,600,000 ms.
    expect(verifyUserSig(SECRET, APP, '42', issued, NOW + TTL * 1000)).toEqual({ status: 'expired' })
  })

  it.each([
    ['made with another secret', issueUserSig('another-secret-of-at-least-32-chars!!', APP, { userId: '42', session: SESSION, ttlSeconds: TTL, now: NOW }), APP, '42'],
    ['for another app', issueUserSig(SECRET, APP + 1, { userId: '42', session: SESSION, ttlSeconds: TTL, now: NOW }), APP, '42'],
    ['for another user', issueUserSig(SECRET, APP, { userId: '43', session: SESSION, ttlSeconds: TTL, now: NOW }), APP, '42'],
    ['checked against another app', issued, APP + 1, '42'],
    ['with its claims rewritten', withBody(issued, { appId: APP, userId: '42', expiresAt: NOW * 2 }), APP, '42'],
    ['with its claims rewritten to another user', withBody(issued, { appId: APP, userId: '43', expiresAt: NOW + TTL * 1000 }), APP, '43'],
    ['with a changed MAC', withMacCharChanged(issued), APP, '42'],
    ['without a MAC', issued.split('.')[0], APP, '42'],
    ['with an extra part', `${issued}.x`, APP, '42'],
    ['empty', '', APP, '42'],
    ['not base64url', 'e30=.****', APP, '42'],
  ])('%s is forged', (_case, sig, appId, userId) => {
    // Altered, misdirected and malformed signatures all get the same answer, and even an empty
    // string does not make the check throw.
    expect(verifyUserSig(SECRET, appId, userId, sig, NOW)).toEqual({ status: 'forged' })
  })

  it('an expired signature with a bad MAC is forged, not expired', () => {
    const other = issueUserSig('another-secret-of-at-least-32-chars!!', APP, { userId: '42', session: SESSION, ttlSeconds: TTL, now: NOW })
    // Checked 7,200 s after issue, twice its lifetime, so it is both expired and wrongly signed;
    // the bad MAC decides. Otherwise `expired` would be reported for claims nobody has vouched
    // for.
    expect(verifyUserSig(SECRET, APP, '42', other, NOW + TTL * 2000)).toEqual({ status: 'forged' })
  })
})

describe('chat secret of a data folder', () => {
  let dataDir: string
  beforeEach(() => {
    // The inner `data` folder does not exist yet: `loadChatSecret` has to create it, and its
    // absence can show that nothing was written.
    dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-secret-')), 'data')
  })
  // Removes the temporary parent, and the data folder with it.
  afterEach(() => fs.rmSync(path.dirname(dataDir), { recursive: true, force: true }))

  it('is made once, readable only by its owner, and reused', () => {
    const first = loadChatSecret(dataDir, null)
    const file = path.join(dataDir, 'chat-secret')
    // The mask drops the file type bits of `mode`; 0o600 leaves reading and writing to the owner
    // alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    expect(fs.readFileSync(file)).toHaveLength(32)
    expect(loadChatSecret(dataDir, null)).toEqual(first)
  })

  it('a configured secret wins and leaves the folder alone', () => {
    // `toBe` demands the configured string itself, not a value derived from it.
    expect(loadChatSecret(dataDir, SECRET)).toBe(SECRET)
    expect(fs.existsSync(path.join(dataDir, 'chat-secret'))).toBe(false)
  })

  it('refuses a secret file of the wrong size', () => {
    fs.mkdirSync(dataDir, { recursive: true })
    // Five bytes instead of 32. The load must fail rather than use the file or quietly replace it.
    fs.writeFileSync(path.join(dataDir, 'chat-secret'), 'short')
    expect(() => loadChatSecret(dataDir, null)).toThrow(/32 bytes/)
  })
})
