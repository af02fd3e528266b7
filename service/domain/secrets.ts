import { createHash, randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { threadPool } from './thread-pool.ts'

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
const hashing = threadPool<{ password: string; salt: Uint8Array; keyLength: number; options: ScryptOptions }, Uint8Array>({
  size: HASH_CONCURRENCY,
  work: `
const { scryptSync } = require('node:crypto')
function work({ password, salt, keyLength, options }) {
  return scryptSync(password, Buffer.from(salt), keyLength, options)
}
`,
})

/** Hashes under way now (for the tests and the benchmark). */
export function hashesRunning(): number {
  return hashing.running()
}

async function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return Buffer.from(await hashing.run({ password, salt, keyLength: KEY_LENGTH, options }))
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
