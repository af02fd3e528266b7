import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { HASH_CONCURRENCY, hashesRunning, hashPassword, verifyPassword } from '../domain/secrets.ts'

const THREAD_POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4

describe('password hashing', () => {
  it('should run fewer hashes at once than the thread pool has threads, and still check every one', async () => {
    const stored = await hashPassword('Lantern7Sky')
    const checks = Array.from({ length: 12 }, (_, i) => verifyPassword(i % 3 === 0 ? 'Lantern7Sky' : `Wrong-${i}aa`, stored))
    expect(HASH_CONCURRENCY).toBeLessThan(THREAD_POOL)
    expect(hashesRunning()).toBe(HASH_CONCURRENCY)
    expect(await Promise.all(checks)).toEqual(Array.from({ length: 12 }, (_, i) => i % 3 === 0))
    expect(hashesRunning()).toBe(0)
  })

  it('should leave a thread free for file reads while many hashes wait', async () => {
    const order: string[] = []
    const hashes = Array.from({ length: 12 }, () => hashPassword('Lantern7Sky').then(() => order.push('hash')))
    const read = readFile(fileURLToPath(import.meta.url)).then(() => order.push('read'))
    await Promise.all([...hashes, read])
    expect(order[0]).toBe('read')
  })
})
