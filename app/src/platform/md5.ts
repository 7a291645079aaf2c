/** MD5 of a text's UTF-8 bytes, as 32 lower-case hex digits (RFC 1321). */

const SHIFTS = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22,
  5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20,
  4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23,
  6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
]

const CONSTANTS = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0)

// Hand-rolled because TextEncoder is missing on some App JavaScript engines.
function utf8Bytes(text: string): number[] {
  const bytes: number[] = []
  for (const char of text) {
    const code = char.codePointAt(0) as number
    if (code < 0x80) bytes.push(code)
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f))
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f))
    else {
      bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f))
    }
  }
  return bytes
}

/** The message as little-endian 32-bit words, padded to a multiple of 512 bits with its bit length at the end. */
function paddedWords(bytes: number[]): Uint32Array {
  const wordCount = (((bytes.length + 8) >>> 6) + 1) * 16
  const words = new Uint32Array(wordCount)
  bytes.forEach((byte, i) => {
    words[i >>> 2] |= byte << ((i % 4) * 8)
  })
  words[bytes.length >>> 2] |= 0x80 << ((bytes.length % 4) * 8)
  const bitLength = bytes.length * 8
  words[wordCount - 2] = bitLength >>> 0
  words[wordCount - 1] = Math.floor(bitLength / 2 ** 32)
  return words
}

function rotateLeft(value: number, count: number): number {
  return (value << count) | (value >>> (32 - count))
}

function toHex(word: number): string {
  let hex = ''
  for (let i = 0; i < 4; i++) hex += ((word >>> (i * 8)) & 0xff).toString(16).padStart(2, '0')
  return hex
}

export function md5(text: string): string {
  const words = paddedWords(utf8Bytes(text))
  const state = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476]

  for (let block = 0; block < words.length; block += 16) {
    let [a, b, c, d] = state
    for (let i = 0; i < 64; i++) {
      let f: number
      let g: number
      if (i < 16) {
        f = (b & c) | (~b & d)
        g = i
      } else if (i < 32) {
        f = (d & b) | (~d & c)
        g = (5 * i + 1) % 16
      } else if (i < 48) {
        f = b ^ c ^ d
        g = (3 * i + 5) % 16
      } else {
        f = c ^ (b | ~d)
        g = (7 * i) % 16
      }
      const sum = (a + f + CONSTANTS[i] + words[block + g]) | 0
      a = d
      d = c
      c = b
      b = (b + rotateLeft(sum, SHIFTS[i])) | 0
    }
    state[0] = (state[0] + a) | 0
    state[1] = (state[1] + b) | 0
    state[2] = (state[2] + c) | 0
    state[3] = (state[3] + d) | 0
  }
  return state.map(toHex).join('')
}
