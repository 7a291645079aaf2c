// Builds whatever is missing, then runs the server with the web app.
import { execSync, spawn } from 'node:child_process'
import fs from 'node:fs'

/**
 * Each output file stands for its whole build: only its existence is checked, so an older build is
 * kept until it is deleted.
 */
const built = [
  ['contract/dist/index.js', 'npm run build -w contract'],
  ['app/dist/build/h5/index.html', 'npm run build -w app'],
  ['console/dist/index.html', 'npm run build -w console'],
  ['server/dist/server.js', 'npm run build -w server'],
]
for (const [file, command] of built) {
  if (!fs.existsSync(file)) execSync(command, { stdio: 'inherit' })
}

const server = spawn(process.execPath, ['server/dist/server.js'], { stdio: 'inherit' })
// The signal is passed on and this process stays until the server has ended.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
