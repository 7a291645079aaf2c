import cluster from 'node:cluster'
import { buildApp } from './app.js'
import { loadSettings, SettingsError, type Settings } from './config.js'
import { openDatabase, type Database } from './db/index.js'
import { runPrimary } from './primary.js'
import { seedIfEmpty } from './seed/index.js'

const OUTBOX_WARNING = 'SMS_OUTBOX=1: sent SMS codes are readable at GET /api/dev/sms/latest. Never enable this in production.'

/** This line is for whoever started the server; the log is for machines. */
function readyMessage(settings: Settings): string {
  const outbox = settings.smsOutbox ? `, SMS codes at ${settings.publicUrl}/api/dev/sms/latest?mobile=…` : ''
  const processes = settings.workers > 1 ? ` (${settings.workers} processes)` : ''
  return `Veltamo is ready${processes}: the app at ${settings.publicUrl}/, the staff console at ${settings.publicUrl}/console/${outbox}`
}

async function build(settings: Settings, database: Database) {
  const app = await buildApp({
    settings,
    database,
    logger: {
      level: settings.logLevel,
      // Query strings carry push client ids, map signatures and mobiles: the log keeps the path only.
      serializers: {
        req: (request: { method: string; url: string; ip?: string }) => ({ method: request.method, path: request.url.split('?')[0], ip: request.ip }),
      },
    },
  })
  if (cluster.isWorker) {
    // Which of the processes answered, for whoever looks into a fault behind the one port.
    const worker = String(cluster.worker!.id)
    app.addHook('onRequest', async (_request, reply) => void reply.header('x-worker', worker))
    app.websocketServer.on('headers', (headers: string[]) => headers.push(`X-Worker: ${worker}`))
  }
  return app
}

async function serve(settings: Settings) {
  const database = await openDatabase({ url: settings.databaseUrl, dataDir: settings.dataDir })
  // Processes starting together take turns: the seed, then the start's one-time work (the services' onReady:
  // payouts left paying, older lines' routes), which two processes doing at once would do twice.
  const app = await database.alone(async () => {
    await seedIfEmpty(database)
    const built = await build(settings, database)
    await built.ready()
    return built
  })
  if (settings.smsOutbox && !cluster.isWorker) {
    app.log.warn(OUTBOX_WARNING)
  }
  let closing: Promise<void> | null = null
  const close = () => {
    // A signal may come twice: from the terminal to every process, and from the primary.
    closing ??= (async () => {
      await app.close()
      await database.close()
      process.exit(0)
    })()
  }
  process.on('SIGINT', close)
  process.on('SIGTERM', close)
  await app.listen({ host: settings.host, port: settings.port })
  if (!cluster.isWorker) console.log(readyMessage(settings))
}

async function main() {
  let settings
  try {
    settings = loadSettings()
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Bad setting: ${error.message}`)
      process.exit(2)
    }
    throw error
  }
  if (settings.workers > 1 && cluster.isPrimary) {
    if (settings.smsOutbox) console.warn(OUTBOX_WARNING)
    runPrimary({ workers: settings.workers, readyMessage: readyMessage(settings) })
    return
  }
  await serve(settings)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
