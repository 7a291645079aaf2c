import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadSettings, SettingsError } from '../src/config.js'

describe('a bad setting', () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-config-')), 'not-a-folder')
  fs.writeFileSync(file, '')

  it.each([
    [{ LOG_LEVEL: 'loud' }, /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud"$/],
    [{ HOST: '999.1.1.1' }, /^HOST must be an IP address or a host name, got "999.1.1.1"$/],
    [{ HOST: 'bad host' }, /^HOST must be/],
    [{ PUBLIC_URL: 'ftp://x' }, /^PUBLIC_URL must be an http or https address, got "ftp:\/\/x"$/],
    [{ PUBLIC_URL: 'https://user:secret@x.cn' }, /^PUBLIC_URL must be an origin without query, fragment or credentials/],
    [{ DATA_DIR: file }, /^DATA_DIR must be a folder, but ".*not-a-folder" is a file$/],
    [{ DATABASE_URL: 'mysql://root:pw@db/veltamo' }, /^DATABASE_URL must be a postgres:\/\/ address, got one starting "mysql:"$/],
    [{ REDIS_URL: 'memcached://:pw@cache' }, /^REDIS_URL must be a redis:\/\/ or rediss:\/\/ address, got one starting "memcached:"$/],
    [{ WORKERS: '3' }, /^WORKERS=3 needs REDIS_URL and DATABASE_URL \(PostgreSQL\): /],
    [{ WORKERS: '2', DATABASE_URL: 'postgres://db/veltamo' }, /^WORKERS=2 needs REDIS_URL: /],
    [{ WORKERS: '2', REDIS_URL: 'redis://cache' }, /^WORKERS=2 needs DATABASE_URL \(PostgreSQL\): /],
    [{ WORKERS: '0' }, /^WORKERS must be a whole number from 1 to 64, got "0"$/],
    [{ TRUST_PROXY: '10.0.0.1, nginx' }, /^TRUST_PROXY must be IP addresses or CIDR ranges separated by commas, got "nginx"$/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /^TRUST_PROXY must be/],
  ])('%j stops the start with one line naming it', (env, message) => {
    let error: unknown
    try {
      loadSettings(env)
    } catch (caught) {
      error = caught
    }
    expect(error).toBeInstanceOf(SettingsError)
    expect((error as Error).message).toMatch(message)
    expect((error as Error).message).not.toContain('\n')
  })

  it('never shows the password of REDIS_URL', () => {
    expect(() => loadSettings({ REDIS_URL: 'http://:hunter2secret@cache:6379' })).toThrow(/^(?!.*hunter2secret)/)
  })

  it.each([
    { HOST: '::' }, { HOST: '[::1]' }, { HOST: '0.0.0.0' }, { HOST: 'veltamo.lan' }, { LOG_LEVEL: 'warn' },
    { WORKERS: '3', DATABASE_URL: 'postgres://db/veltamo', REDIS_URL: 'redis://:pw@cache:6379/0' },
    { TRUST_PROXY: '10.0.0.5, 10.1.0.0/16, ::1' },
  ])('%j is taken', (env) => {
    expect(() => loadSettings(env)).not.toThrow()
  })
})
