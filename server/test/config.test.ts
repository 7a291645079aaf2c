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

  it.each([{ HOST: '::' }, { HOST: '[::1]' }, { HOST: '0.0.0.0' }, { HOST: 'veltamo.lan' }, { LOG_LEVEL: 'warn' }])('%j is taken', (env) => {
    expect(() => loadSettings(env)).not.toThrow()
  })
})
