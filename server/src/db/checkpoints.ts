import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/**
 * The worker's whole program, plain CommonJS so that it runs the same from the sources and the build. It has
 * its own connection; a passive checkpoint never waits for the writer, and the writer starts the WAL over
 * once a checkpoint has copied all of it.
 */
const PROGRAM = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
// A checkpoint copies only what it finds; while the writer added more meanwhile, the WAL cannot start over,
// so it goes again (a few times, each copying little).
const checkpoint = () => {
  for (let tries = 0; tries < 5; tries++) {
    const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)')
    if (checkpointed >= log) return
  }
}
const timer = setInterval(checkpoint, workerData.everyMs)
parentPort.once('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

export interface Checkpoints {
  /** Resolves once the worker has closed its connection, so that the file may go. */
  stop(): Promise<void>
}

/** Checkpoints the WAL of a database file every `everyMs` from a worker thread, off the event loop. */
export function startCheckpoints(file: string, everyMs: number): Checkpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(PROGRAM, { eval: true, workerData: { driver, file, everyMs } })
  // A failed checkpoint is retried at the next tick; a dead worker only lets the WAL grow, so say it.
  worker.on('error', (error) => console.error('WAL checkpoint worker stopped:', error))
  worker.unref()
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  return {
    stop() {
      // Held until it has gone, or a process with nothing else to do would end before the promise does.
      worker.ref()
      worker.postMessage('stop')
      return exited
    },
  }
}
