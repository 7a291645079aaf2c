import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root, for defaults that point at the data folder and the web build. */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface Settings {
  host: string
  port: number
  dataDir: string
  /** Folder of the built web app served at "/". */
  appDir: string
  /** Expose sent SMS codes at GET /api/dev/sms/latest (tests and demos only). */
  smsOutbox: boolean
  /** Bearer token of the admin API; the admin API is off without it. */
  adminToken: string | null
  uploadMaxBytes: number
  map: { key: string; secret: string }
  chat: { sdkAppId: number; secret: string | null; signatureTtlSeconds: number }
  service: { tel: string; email: string; serviceTime: string }
  sms: {
    codeTtlSeconds: number
    maxWrongTries: number
    resendSeconds: number
    dailyPerMobile: number
    dailyPerClient: number
  }
  logLevel: string
  /** Folder of the built staff console served at "/console/". */
  consoleDir: string
  staff: { idleMs: number; maxWrongTries: number; lockMs: number }
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function flag(env: Env, name: string): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '' || raw === '0' || raw === 'false') return false
  if (raw === '1' || raw === 'true') return true
  throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`)
}

function matching(env: Env, name: string, fallback: string, pattern: RegExp, shape: string): string {
  const value = text(env, name, fallback)
  if (!pattern.test(value)) throw new SettingsError(`${name} must be ${shape}, got "${value}"`)
  return value
}

/** Reads and checks every setting once; a bad value stops the start with a clear message. */
export function loadSettings(env: Env = process.env): Settings {
  const adminToken = text(env, 'ADMIN_TOKEN', '')
  if (adminToken && adminToken.length < 16) throw new SettingsError('ADMIN_TOKEN must be at least 16 characters')
  const chatSecret = text(env, 'CHAT_SECRET', '')
  if (chatSecret && chatSecret.length < 32) throw new SettingsError('CHAT_SECRET must be at least 32 characters')
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8080, 0, 65535),
    dataDir: path.resolve(text(env, 'DATA_DIR', path.join(repoRoot, 'data'))),
    appDir: path.resolve(text(env, 'APP_DIR', path.join(repoRoot, 'app', 'dist', 'build', 'h5'))),
    smsOutbox: flag(env, 'SMS_OUTBOX'),
    adminToken: adminToken || null,
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_MB', 10, 1, 100) * 1024 * 1024,
    map: {
      key: matching(env, 'MAP_KEY', 'VLTMO-LOCAL-DEMOK-EY000-00000-00001', /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/, 'six groups of five capital letters or digits joined by "-"'),
      secret: matching(env, 'MAP_SECRET', 'VeltamoLocalDemoMapSecret000001', /^[A-Za-z0-9]{31}$/, '31 letters and digits'),
    },
    chat: {
      sdkAppId: integer(env, 'CHAT_SDK_APP_ID', 1400000001, 1, 2 ** 31 - 1),
      secret: chatSecret || null,
      signatureTtlSeconds: integer(env, 'CHAT_SIG_TTL_S', 7 * 24 * 3600, 60, 365 * 24 * 3600),
    },
    service: {
      tel: text(env, 'SERVICE_TEL', '4008008888'),
      email: text(env, 'SERVICE_EMAIL', 'service@veltamo.cn'),
      serviceTime: text(env, 'SERVICE_TIME', '工作日9:00-20:00'),
    },
    sms: {
      codeTtlSeconds: integer(env, 'SMS_CODE_TTL_S', 300, 30, 3600),
      maxWrongTries: integer(env, 'SMS_MAX_TRIES', 5, 1, 20),
      resendSeconds: integer(env, 'SMS_RESEND_S', 60, 1, 3600),
      dailyPerMobile: integer(env, 'SMS_DAILY_PER_MOBILE', 10, 1, 1000),
      dailyPerClient: integer(env, 'SMS_DAILY_PER_CLIENT', 10, 1, 10000),
    },
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    consoleDir: path.resolve(text(env, 'CONSOLE_DIR', path.join(repoRoot, 'console', 'dist'))),
    staff: {
      idleMs: integer(env, 'STAFF_IDLE_MIN', 30, 1, 24 * 60) * 60_000,
      maxWrongTries: integer(env, 'STAFF_MAX_TRIES', 5, 1, 100),
      lockMs: integer(env, 'STAFF_LOCK_MIN', 15, 1, 24 * 60) * 60_000,
    },
  }
}
