// A file database's write-ahead log is copied into the database file from a thread of its own: the copy ends in
// a flush to disk, which would otherwise stall whichever request's commit crossed the log's limit.
import { once } from 'node:events'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type Database from 'better-sqlite3'

const WORKER = `
const { workerData, parentPort } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.path, { fileMustExist: true })
db.pragma('busy_timeout = 200')
const copy = () => { try { db.pragma('wal_checkpoint(PASSIVE)') } catch {} }
const timer = setInterval(copy, workerData.everyMs)
parentPort.once('message', () => { clearInterval(timer); copy(); db.close(); parentPort.close() })
`

/** moves the database's checkpoints to a worker thread; gives what stops it */
export function checkpointAside(db: Database.Database, path: string, everyMs = 500): () => Promise<void> {
  const worker = new Worker(WORKER, { eval: true, workerData: { path, everyMs, driver: createRequire(import.meta.url).resolve('better-sqlite3') } })
  worker.unref()
  // the worker copies the log from now on: the connection that serves requests never does
  db.pragma('wal_autocheckpoint = 0')
  let stopped: Promise<void> | undefined
  return () => {
    stopped ??= (async () => {
      worker.postMessage('stop')
      await once(worker, 'exit')
    })()
    return stopped
  }
}
