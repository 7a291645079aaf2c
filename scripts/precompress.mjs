// Writes a .br and a .gz beside each text file of a build folder (the web app's, the console's), which the
// server sends as they are: compressed once, at the strongest settings, instead of on every request.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

if (!process.argv[2]) throw new Error('usage: node scripts/precompress.mjs <build folder>')
const root = path.resolve(process.argv[2])
const TEXT = /\.(?:js|css|html|json|svg|ttf)$/
const THRESHOLD = 1024

let count = 0
for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
  const file = path.join(entry.parentPath, entry.name)
  if (!entry.isFile() || !TEXT.test(file)) continue
  const body = fs.readFileSync(file)
  if (body.length < THRESHOLD) continue
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }))
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }))
  count += 1
}
console.log(`precompressed ${count} files of ${path.relative(process.cwd(), root) || '.'}`)
