import fs from 'node:fs'
import { isIP } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root, for defaults that point at the data folder and the web build. */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface Settings {
  host: string
  port: number
  /** Origin of every absolute address the server hands out ("https://example.cn", no trailing slash). */
  publicUrl: string
  dataDir: string
  /** A postgres:// address to keep the data in PostgreSQL; null for the SQLite database in `dataDir`. */
  databaseUrl: string | null
  /** A redis:// address through which several processes share fan-out and counters; null for one process alone. */
  redisUrl: string | null
  /** Processes serving the one port on this machine. */
  workers: number
  /** Addresses (or ranges) of the balancers in front, whose X-Forwarded-For names the client; empty for none. */
  trustProxy: string[]
  /** Folder of the built web app served at "/". */
  appDir: string
  /** Expose sent SMS codes at GET /api/dev/sms/latest (tests and demos only). */
  smsOutbox: boolean
  /** Bearer token of the admin API; the admin API is off without it. */
  adminToken: string | null
  uploadMaxBytes: number
  /** What anyone can make the server store or draw. */
  limits: {
    writesPerMinute: number
    uploadsPerMinute: number
    /** Bytes of uploads a user may keep. */
    uploadQuotaBytes: number
    mapPicturesPerMinute: number
  }
  map: { key: string; secret: string }
  chat: {
    sdkAppId: number
    secret: string | null
    signatureTtlSeconds: number
    /** A socket without a valid login frame by then is closed. */
    loginDeadlineSeconds: number
    socketsPerClient: number
    /** Frames a user may send at once and per second, over all of their sockets. */
    frameBurst: number
    framesPerSecond: number
    /** Hosts besides our own uploads whose https files chat messages may carry. */
    mediaHosts: string[]
  }
  service: { tel: string; email: string; serviceTime: string }
  sessions: { idleSeconds: number; maxSeconds: number }
  /** End of the vote of the vote page, as year/month/day (local midnight). */
  voteEndDate: string
  sms: {
    codeTtlSeconds: number
    maxWrongTries: number
    resendSeconds: number
    dailyPerMobile: number
    dailyPerClient: number
  }
  cargo: {
    /** New cargo waits for staff ("审核中") before it shows in the hall. */
    review: boolean
    /** Cargo older than this leaves the hall. */
    hallDays: number
    dailyPerUser: number
  }
  inquiry: { dailyPerSender: number }
  /** How long a staff check of a line holds, and when a line left without an update is reminded and taken offline. */
  trackRecord: { checkValidDays: number; remindDays: number; remindAgainDays: number; offlineDays: number }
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

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/

function hostList(env: Env, name: string): string[] {
  const hosts = text(env, name, '').split(',').map((host) => host.trim().toLowerCase()).filter(Boolean)
  const bad = hosts.find((host) => !HOST_NAME.test(host))
  if (bad) throw new SettingsError(`${name} must be host names separated by commas, got "${bad}"`)
  return hosts
}

function matching(env: Env, name: string, fallback: string, pattern: RegExp, shape: string): string {
  const value = text(env, name, fallback)
  if (!pattern.test(value)) throw new SettingsError(`${name} must be ${shape}, got "${value}"`)
  return value
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]'])

/** PUBLIC_URL, or the listening address (a wildcard host is reached as 127.0.0.1 on this machine). */
function publicUrl(env: Env, host: string, port: number): string {
  const fallback = `http://${WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host}:${port}`
  const raw = text(env, 'PUBLIC_URL', fallback)
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an http or https address, got "${raw}"`)
  }
  if (!['http:', 'https:'].includes(url.protocol)) throw new SettingsError(`PUBLIC_URL must be an http or https address, got "${raw}"`)
  if (url.search || url.hash || url.username || url.password) {
    throw new SettingsError(`PUBLIC_URL must be an origin without query, fragment or credentials, got "${raw}"`)
  }
  return url.href.replace(/\/+$/, '')
}

/** HOST: an IP address or a host name to listen on. */
function host(env: Env): string {
  const value = text(env, 'HOST', '127.0.0.1')
  const bare = value.replace(/^\[(.*)\]$/, '$1')
  // Listening takes an IPv6 address without its brackets.
  if (isIP(bare)) return bare
  if (!/^\d+(\.\d+)*$/.test(value) && HOST_NAME.test(value.toLowerCase())) return value
  throw new SettingsError(`HOST must be an IP address or a host name, got "${value}"`)
}

/** A folder the server may create or that exists as a folder; a relative one lies below `cwd`. */
function folder(env: Env, name: string, fallback: string, cwd: string): string {
  const value = path.resolve(cwd, text(env, name, fallback))
  if (fs.existsSync(value) && !fs.statSync(value).isDirectory()) throw new SettingsError(`${name} must be a folder, but "${value}" is a file`)
  return value
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** An address of one of `protocols`, or null when unset; a bad one is reported by its scheme only, as it may carry a password. */
function serviceUrl(env: Env, name: string, protocols: string[], shape: string): string | null {
  const raw = text(env, name, '')
  if (!raw) return null
  let url: URL | null = null
  try {
    url = new URL(raw)
  } catch {
    // reported below
  }
  if (!url || !protocols.includes(url.protocol)) throw new SettingsError(`${name} must be ${shape}, got one starting "${raw.split(':')[0]}:"`)
  return raw
}

const ADDRESS_RANGE = /^([^/]+?)(\/\d{1,3})?$/

/** TRUST_PROXY: IP addresses or CIDR ranges, comma-separated. */
function proxies(env: Env): string[] {
  const list = text(env, 'TRUST_PROXY', '').split(',').map((entry) => entry.trim()).filter(Boolean)
  const bad = list.find((entry) => {
    const [, address, bits] = ADDRESS_RANGE.exec(entry) ?? []
    const family = address ? isIP(address) : 0
    return family === 0 || (bits !== undefined && Number(bits.slice(1)) > (family === 4 ? 32 : 128))
  })
  if (bad) throw new SettingsError(`TRUST_PROXY must be IP addresses or CIDR ranges separated by commas, got "${bad}"`)
  return list
}

/** WORKERS: several processes share their data through PostgreSQL and their sockets and counters through Redis. */
function workers(env: Env, database: string | null, redis: string | null): number {
  const count = integer(env, 'WORKERS', 1, 1, 64)
  const missing = [redis ? null : 'REDIS_URL', database ? null : 'DATABASE_URL (PostgreSQL)'].filter(Boolean)
  if (count > 1 && missing.length) {
    throw new SettingsError(`WORKERS=${count} needs ${missing.join(' and ')}: several processes share their data and sockets through them`)
  }
  return count
}

/** The stale line's reminders come before its offline, the second after the first. */
function trackRecordDays(env: Env): Settings['trackRecord'] {
  const days = {
    checkValidDays: integer(env, 'LINE_CHECK_VALID_DAYS', 365, 1, 3650),
    remindDays: integer(env, 'LINE_REMIND_DAYS', 90, 1, 3650),
    remindAgainDays: integer(env, 'LINE_REMIND_AGAIN_DAYS', 150, 1, 3650),
    offlineDays: integer(env, 'LINE_OFFLINE_DAYS', 365, 1, 3650),
  }
  if (!(days.remindDays < days.remindAgainDays && days.remindAgainDays < days.offlineDays)) {
    throw new SettingsError('LINE_REMIND_DAYS, LINE_REMIND_AGAIN_DAYS and LINE_OFFLINE_DAYS must grow in that order')
  }
  return days
}

/**
 * Reads and checks every setting once; a bad value stops the start with a clear message. A relative DATA_DIR
 * lies below `cwd`: where the server runs, or where a command was typed.
 */
export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const adminToken = text(env, 'ADMIN_TOKEN', '')
  if (adminToken && adminToken.length < 16) throw new SettingsError('ADMIN_TOKEN must be at least 16 characters')
  const chatSecret = text(env, 'CHAT_SECRET', '')
  if (chatSecret && chatSecret.length < 32) throw new SettingsError('CHAT_SECRET must be at least 32 characters')
  const port = integer(env, 'PORT', 8080, 0, 65535)
  const listenHost = host(env)
  // Without them the data lives in SQLite and the sockets and counters in the one process.
  const database = serviceUrl(env, 'DATABASE_URL', ['postgres:', 'postgresql:'], 'a postgres:// address')
  const redis = serviceUrl(env, 'REDIS_URL', ['redis:', 'rediss:'], 'a redis:// or rediss:// address')
  return {
    host: listenHost,
    port,
    publicUrl: publicUrl(env, listenHost, port),
    dataDir: folder(env, 'DATA_DIR', path.join(repoRoot, 'data'), cwd),
    databaseUrl: database,
    redisUrl: redis,
    workers: workers(env, database, redis),
    trustProxy: proxies(env),
    appDir: path.resolve(text(env, 'APP_DIR', path.join(repoRoot, 'app', 'dist', 'build', 'h5'))),
    smsOutbox: flag(env, 'SMS_OUTBOX'),
    adminToken: adminToken || null,
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_MB', 10, 1, 100) * 1024 * 1024,
    limits: {
      writesPerMinute: integer(env, 'WRITES_PER_MIN', 60, 1, 1_000_000),
      // A line registration's pictures (1 + 1 + 11) picked at once, twice over.
      uploadsPerMinute: integer(env, 'UPLOADS_PER_MIN', 30, 1, 1_000_000),
      uploadQuotaBytes: integer(env, 'UPLOAD_QUOTA_MB', 200, 1, 1_000_000) * 1024 * 1024,
      mapPicturesPerMinute: integer(env, 'MAP_PICTURES_PER_MIN', 120, 1, 1_000_000),
    },
    map: {
      key: matching(env, 'MAP_KEY', 'VLTMO-LOCAL-DEMOK-EY000-00000-00001', /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/, 'six groups of five capital letters or digits joined by "-"'),
      secret: matching(env, 'MAP_SECRET', 'VeltamoLocalDemoMapSecret000001', /^[A-Za-z0-9]{31}$/, '31 letters and digits'),
    },
    chat: {
      sdkAppId: integer(env, 'CHAT_SDK_APP_ID', 1400000001, 1, 2 ** 31 - 1),
      secret: chatSecret || null,
      signatureTtlSeconds: integer(env, 'CHAT_SIG_TTL_S', 7 * 24 * 3600, 60, 365 * 24 * 3600),
      loginDeadlineSeconds: integer(env, 'CHAT_LOGIN_DEADLINE_S', 5, 1, 300),
      socketsPerClient: integer(env, 'CHAT_SOCKETS_PER_CLIENT', 20, 1, 10000),
      frameBurst: integer(env, 'CHAT_FRAME_BURST', 20, 1, 10000),
      framesPerSecond: integer(env, 'CHAT_FRAMES_PER_S', 10, 1, 10000),
      mediaHosts: hostList(env, 'CHAT_MEDIA_HOSTS'),
    },
    service: {
      tel: text(env, 'SERVICE_TEL', '4008008888'),
      email: text(env, 'SERVICE_EMAIL', 'service@veltamo.cn'),
      serviceTime: text(env, 'SERVICE_TIME', '工作日9:00-20:00'),
    },
    sessions: {
      idleSeconds: integer(env, 'SESSION_IDLE_S', 30 * 24 * 3600, 60, 365 * 24 * 3600),
      maxSeconds: integer(env, 'SESSION_MAX_S', 180 * 24 * 3600, 60, 3650 * 24 * 3600),
    },
    voteEndDate: matching(env, 'VOTE_END_DATE', '2027/01/26', /^\d{4}\/(0?[1-9]|1[0-2])\/(0?[1-9]|[12]\d|3[01])$/, 'a date as year/month/day, like 2027/01/26'),
    sms: {
      codeTtlSeconds: integer(env, 'SMS_CODE_TTL_S', 300, 30, 3600),
      maxWrongTries: integer(env, 'SMS_MAX_TRIES', 5, 1, 20),
      resendSeconds: integer(env, 'SMS_RESEND_S', 60, 1, 3600),
      dailyPerMobile: integer(env, 'SMS_DAILY_PER_MOBILE', 10, 1, 1000),
      dailyPerClient: integer(env, 'SMS_DAILY_PER_CLIENT', 10, 1, 10000),
    },
    cargo: {
      review: flag(env, 'CARGO_REVIEW'),
      hallDays: integer(env, 'CARGO_HALL_DAYS', 30, 1, 365),
      dailyPerUser: integer(env, 'CARGO_DAILY_PER_USER', 20, 1, 1000),
    },
    inquiry: { dailyPerSender: integer(env, 'INQUIRY_DAILY_PER_SENDER', 20, 1, 1000) },
    trackRecord: trackRecordDays(env),
    logLevel: matching(env, 'LOG_LEVEL', 'info', new RegExp(`^(${LOG_LEVELS.join('|')})$`), `one of ${LOG_LEVELS.join(', ')}`),
    consoleDir: path.resolve(text(env, 'CONSOLE_DIR', path.join(repoRoot, 'console', 'dist'))),
    staff: {
      idleMs: integer(env, 'STAFF_IDLE_MIN', 30, 1, 24 * 60) * 60_000,
      maxWrongTries: integer(env, 'STAFF_MAX_TRIES', 5, 1, 100),
      lockMs: integer(env, 'STAFF_LOCK_MIN', 15, 1, 24 * 60) * 60_000,
    },
  }
}
