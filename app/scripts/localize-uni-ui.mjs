// The mini-program build names component files by their path relative to the app, and cannot name
// one that lies outside it. npm workspaces hoist @dcloudio/uni-ui to the repository's node_modules,
// so the mini-program build gets its own copy inside app/node_modules.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const hoisted = path.dirname(createRequire(path.join(appDir, 'package.json')).resolve('@dcloudio/uni-ui/package.json'))
const local = path.join(appDir, 'node_modules', '@dcloudio', 'uni-ui')

if (path.resolve(hoisted) !== path.resolve(local)) {
  const version = (dir) => JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version
  if (!fs.existsSync(local) || version(local) !== version(hoisted)) {
    fs.rmSync(local, { recursive: true, force: true })
    fs.cpSync(hoisted, local, { recursive: true })
  }
}
