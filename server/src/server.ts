import { buildApp } from './app.js'
import { loadSettings, SettingsError } from './config.js'
import { openDatabase } from './db/index.js'
import { seedIfEmpty } from './seed/index.js'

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
  const database = await openDatabase({ url: settings.databaseUrl, dataDir: settings.dataDir })
  await seedIfEmpty(database)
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
  if (settings.smsOutbox) {
    app.log.warn('SMS_OUTBOX=1: sent SMS codes are readable at GET /api/dev/sms/latest. Never enable this in production.')
  }
  const close = async () => {
    await app.close()
    await database.close()
    process.exit(0)
  }
  process.on('SIGINT', close)
  process.on('SIGTERM', close)
  await app.listen({ host: settings.host, port: settings.port })
  // The log is for machines; this line is for whoever started the server.
  const outbox = settings.smsOutbox ? `, SMS codes at ${settings.publicUrl}/api/dev/sms/latest?mobile=…` : ''
  console.log(`Veltamo is ready: the app at ${settings.publicUrl}/, the staff console at ${settings.publicUrl}/console/${outbox}`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
