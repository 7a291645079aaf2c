import cluster, { type Worker } from 'node:cluster'

const RETRY_MS = 1000

export interface PrimaryOptions {
  workers: number
  /** Said once, when every worker first listens. */
  readyMessage: string
}

/**
 * The primary of `WORKERS=N`: it only forks. The workers share the port (the primary hands each new connection
 * to the next), migrate and seed one after the other under the database's locks, and serve. A worker that dies
 * is replaced. One that dies before it listens at the start means the start itself fails (a setting, the
 * database), so everything stops with its exit code. SIGTERM and SIGINT close the workers gracefully, then the
 * primary.
 */
export function runPrimary({ workers, readyMessage }: PrimaryOptions): void {
  // Kept here, not read from cluster.workers: a worker may still be listed there when its exit is told.
  const running = new Set<Worker>()
  const listening = new Set<Worker>()
  let everyoneListened = false
  let stopping = false
  let exitCode = 0

  const stop = (code: number) => {
    if (!stopping) exitCode = code
    stopping = true
    if (running.size === 0) process.exit(exitCode)
    for (const worker of running) worker.process.kill('SIGTERM')
  }

  const fork = () => {
    const worker = cluster.fork()
    running.add(worker)
    console.log(`worker ${worker.id} (pid ${worker.process.pid}) starting`)
    worker.on('listening', () => {
      listening.add(worker)
      if (!everyoneListened && listening.size === workers) {
        everyoneListened = true
        console.log(readyMessage)
      }
    })
    worker.on('exit', (code, signal) => {
      running.delete(worker)
      const served = listening.delete(worker)
      if (stopping) {
        if (running.size === 0) process.exit(exitCode)
        return
      }
      if (!served && !everyoneListened) {
        console.error(`worker ${worker.id} stopped before it listened (exit code ${code}); stopping`)
        stop(code || 1)
        return
      }
      console.error(`worker ${worker.id} (pid ${worker.process.pid}) died (${signal ?? `exit code ${code}`}); starting another`)
      // A replacement that cannot start (the database is away for a moment) is tried again, not in a tight loop.
      if (served) fork()
      else setTimeout(() => stopping || fork(), RETRY_MS)
    })
  }

  for (let i = 0; i < workers; i++) fork()
  process.on('SIGINT', () => stop(0))
  process.on('SIGTERM', () => stop(0))
}
