import { readFile } from 'node:fs/promises'
import { availableParallelism } from 'node:os'
import { gzip } from 'node:zlib'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { HASH_CONCURRENCY, hashesRunning, hashPassword, verifyPassword } from '../domain/secrets.ts'

describe('password hashing', () => {
  it('should hash on half of the cores at once, and still check every one', async () => {
    const stored = await hashPassword('Lantern7Sky')
    const count = 2 * HASH_CONCURRENCY + 3
    const checks = Array.from({ length: count }, (_, i) => verifyPassword(i % 3 === 0 ? 'Lantern7Sky' : `Wrong-${i}aa`, stored))
    expect(HASH_CONCURRENCY).toBe(Math.max(2, Math.floor(availableParallelism() / 2)))
    expect(hashesRunning()).toBe(HASH_CONCURRENCY)
    expect(await Promise.all(checks)).toEqual(Array.from({ length: count }, (_, i) => i % 3 === 0))
    expect(hashesRunning()).toBe(0)
  })

  it('should leave the thread pool to file reads and compression while every hashing thread is busy', async () => {
    const order: string[] = []
    // Four rounds of hashes queued: were hashing on libuv's pool, the reads would wait behind all of them.
    const hashes = Array.from({ length: 4 * HASH_CONCURRENCY }, () => hashPassword('Lantern7Sky').then(() => order.push('hash')))
    const file = fileURLToPath(import.meta.url)
    const pool = Array.from({ length: 8 }, (_, i) => (i % 2 ? readFile(file) : promisify(gzip)(Buffer.alloc(64 * 1024, i))).then(() => order.push('pool')))
    await Promise.all([...hashes, ...pool])
    // On a busy machine a hash of the first round may end first; the reads still never wait for a second round.
    expect(order.slice(0, order.lastIndexOf('pool')).filter((what) => what === 'hash').length).toBeLessThan(HASH_CONCURRENCY)
  })
})
