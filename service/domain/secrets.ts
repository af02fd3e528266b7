import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// scrypt cost: N=2^15 takes tens of milliseconds here, slow enough for stolen hashes, fast enough per login.
const SCRYPT = { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } satisfies ScryptOptions
const KEY_LENGTH = 32

// scrypt runs on libuv's thread pool, which file reads and compression share: with every thread hashing,
// the built app's files wait behind the logins. At most half the pool hashes at once; the rest queue here.
const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const HASH_CONCURRENCY = Math.max(1, Math.floor(THREAD_POOL_SIZE / 2))
let running = 0
const queue: (() => void)[] = []

/** Hashes under way now (for the tests and the benchmark). */
export function hashesRunning(): number {
  return running
}

async function hashSlot(): Promise<void> {
  if (running < HASH_CONCURRENCY) {
    running++
    return
  }
  // The finishing hash hands its slot over, so `running` stays as it is.
  await new Promise<void>((resolve) => queue.push(resolve))
}

function releaseHashSlot(): void {
  const next = queue.shift()
  if (next) next()
  else running--
}

async function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  await hashSlot()
  try {
    return await new Promise((resolve, reject) => {
      scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)))
    })
  } finally {
    releaseHashSlot()
  }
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
