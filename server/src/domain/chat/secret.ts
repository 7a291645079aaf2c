import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ChatSecret } from './signature.js'

const SECRET_FILE = 'chat-secret'
const SECRET_BYTES = 32

/**
 * The configured secret, or else the data folder's own one, made on first use. Keeping it in the data folder
 * means signatures stay valid across restarts without anyone having to configure a secret.
 */
export function loadChatSecret(dataDir: string, configured: string | null): ChatSecret {
  if (configured) return configured
  const file = path.join(dataDir, SECRET_FILE)
  fs.mkdirSync(dataDir, { recursive: true })
  try {
    // 'wx' never overwrites: a secret another process made first wins.
    fs.writeFileSync(file, randomBytes(SECRET_BYTES), { mode: 0o600, flag: 'wx' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  const secret = fs.readFileSync(file)
  if (secret.length !== SECRET_BYTES) throw new Error(`${file} must hold exactly ${SECRET_BYTES} bytes; remove it to make a new one`)
  return secret
}
