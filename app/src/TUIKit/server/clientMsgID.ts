const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'
const LENGTH = 24

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count)
  const source = (globalThis as { crypto?: Crypto }).crypto
  if (typeof source?.getRandomValues === 'function') return source.getRandomValues(bytes)
  // Some mini-program runtimes have no Web Crypto.
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256)
  return bytes
}

/** A sender's id for a new message: 24 characters of [0-9A-Za-z] (about 142 random bits). */
export function createClientMsgID(): string {
  let id = ''
  for (const byte of randomBytes(LENGTH)) id += ALPHABET[byte % ALPHABET.length]
  return id
}
