import { createHash, randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

// scrypt cost: N=2^15 takes tens of milliseconds here, slow enough for stolen hashes, fast enough per login.
const SCRYPT = { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } satisfies ScryptOptions
const KEY_LENGTH = 32

// Hashing runs on threads of its own, on half of the cores. scrypt is bound by memory more than by the
// processor, so more threads add few logins while the request thread, which answers every login too, gets
// less of the machine (measured on 15 cores: 7 threads about 160 logins/s with the app's files at p99
// 10–16 ms; 14 threads 185/s at 33 ms). Node's asynchronous scrypt would use libuv's thread pool, which
// file reads and compression share and whose size can only be set before the process starts; each thread
// here runs the synchronous scrypt instead, off that pool and off the request thread. Threads start when
// hashes are asked for and end after a while without work.
// Never fewer than the two that hashed on the thread pool before.
export const HASH_CONCURRENCY = Math.max(2, Math.floor(availableParallelism() / 2))
const IDLE_THREAD_MS = 30_000

const HASH_THREAD = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keyLength, options) })
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) })
  }
})
`

interface Job {
  password: string
  salt: Buffer
  options: ScryptOptions
  resolve(key: Buffer): void
  reject(error: Error): void
}

interface HashThread {
  worker: Worker
  job?: Job
  idle?: NodeJS.Timeout
}

const threads: HashThread[] = []
const waiting: Job[] = []
let running = 0

/** Hashes under way now (for the tests and the benchmark). */
export function hashesRunning(): number {
  return running
}

function finish(thread: HashThread, outcome: { key?: Uint8Array; error?: string }): void {
  const job = thread.job
  thread.job = undefined
  running--
  if (job) {
    if (outcome.key) job.resolve(Buffer.from(outcome.key))
    else job.reject(new Error(outcome.error ?? 'hashing failed'))
  }
  next(thread)
}

function startThread(): HashThread {
  const thread: HashThread = { worker: new Worker(HASH_THREAD, { eval: true }) }
  thread.worker.on('message', (outcome: { key?: Uint8Array; error?: string }) => finish(thread, outcome))
  // A thread that dies takes its hash with it; the next hash starts a new thread.
  const lost = (error?: Error) => {
    const at = threads.indexOf(thread)
    if (at === -1) return
    threads.splice(at, 1)
    clearTimeout(thread.idle)
    const job = thread.job
    thread.job = undefined
    if (job) {
      running--
      job.reject(error ?? new Error('hashing thread ended'))
    }
    dispatch()
  }
  thread.worker.on('error', lost)
  thread.worker.on('exit', () => lost())
  threads.push(thread)
  return thread
}

/** Gives `thread` the next waiting hash, or lets it rest (not holding the process open) and end later. */
function next(thread: HashThread): void {
  const job = waiting.shift()
  if (!job) {
    thread.worker.unref()
    thread.idle = setTimeout(() => void thread.worker.terminate(), IDLE_THREAD_MS)
    thread.idle.unref()
    return
  }
  clearTimeout(thread.idle)
  thread.job = job
  running++
  thread.worker.ref()
  thread.worker.postMessage({ password: job.password, salt: job.salt, keyLength: KEY_LENGTH, options: job.options })
}

function dispatch(): void {
  while (waiting.length > 0) {
    const free = threads.find((thread) => !thread.job)
    if (free) next(free)
    else if (threads.length < HASH_CONCURRENCY) next(startThread())
    else return
  }
}

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    waiting.push({ password, salt, options, resolve, reject })
    dispatch()
  })
}

/** Stored form: `scrypt$N$r$p$salt$key`, salt and key in base64, so the cost can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

// Compared against when a number has no account, so a wrong number costs as long as a wrong password.
let decoyHash: Promise<string> | undefined
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(12).toString('hex'))
  return decoyHash
}

/** A bearer secret for a URL or a header: 32 random bytes in hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** Tokens are looked up by this digest; a copy of the database hands out no usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}
