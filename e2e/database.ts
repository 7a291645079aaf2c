import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Tx } from '../server/src/domain/stores'
import type { RunningServer } from './server'

const serverDist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'dist')

/** The stores of the built server, loaded as it runs them (`npm run build` first, as for the server itself). */
async function serverModules() {
  const load = (module: string) => import(pathToFileURL(path.join(serverDist, module)).href)
  const [db, stores] = await Promise.all([load('db/index.js'), load('domain/stores.js')])
  return { openDatabase: db.openDatabase, createUnitOfWork: db.createUnitOfWork, createStores: stores.createStores }
}

/**
 * Staff's work that neither a page nor the admin API does, written beside the running server through its own
 * stores in one transaction, on whichever database it runs: what the stores keep in step (the route index,
 * versions the server's caches follow) stays in step.
 */
export async function withStores<T>(server: RunningServer, work: (tx: Tx) => Promise<T>): Promise<T> {
  const { openDatabase, createUnitOfWork, createStores } = await serverModules()
  const database = await openDatabase({ url: server.databaseUrl, dataDir: server.dataDir })
  try {
    return await createUnitOfWork(database, createStores).write(work)
  } finally {
    await database.close()
  }
}
