// The development loop: the server compiled on every change and restarted on the new output, with SMS codes
// readable in the outbox, and the H5 dev server with hot reload in front of it (app/vite.config.ts).
import { execSync, spawn } from 'node:child_process'
import fs from 'node:fs'

const host = process.env.HOST ?? '127.0.0.1'
const port = process.env.PORT ?? '8080'
const env = { ...process.env, HOST: host, PORT: port, SMS_OUTBOX: '1', DEV_BACKEND: `http://${host}:${port}` }

if (!fs.existsSync('contract/dist/index.js')) execSync('npm run build -w contract', { stdio: 'inherit' })

const children = []
let stopping = false

// One part ending ends the loop, so a part that broke is never left unnoticed.
function stop(code) {
  if (stopping) return
  stopping = true
  process.exitCode = code
  // Each part runs in its own process group, so its helpers (npm's shell, esbuild, the watched server) go with it.
  for (const child of children) if (child.exitCode === null) process.kill(-child.pid, 'SIGTERM')
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0))

function run(command, args, options = {}) {
  const child = spawn(command, args, { env, stdio: 'inherit', detached: true, ...options })
  children.push(child)
  child.on('exit', (code) => stop(code ?? 1))
  return child
}

const compiler = run(process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'server/tsconfig.build.json', '--watch', '--preserveWatchOutput'], {
  stdio: ['ignore', 'pipe', 'inherit'],
})
let serverStarted = false
compiler.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  // The first compile writes every file; starting the server after it spares a restart straight away.
  if (!serverStarted && String(chunk).includes('Watching for file changes')) {
    serverStarted = true
    run(process.execPath, ['--watch', 'server/dist/server.js'])
  }
})
run('npm', ['run', 'dev', '-w', 'app'])
