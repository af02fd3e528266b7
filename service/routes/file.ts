// Everything under /file: documents the service hands out.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { on } from '../http/contract.ts'

const LETTER = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sqxy.pdf')
const LETTER_NAME = encodeURIComponent('单位授权书.pdf')

export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  const letter = readFileSync(LETTER)

  // The template holds nothing private, so it needs no session: an expired one still gets the letter,
  // never an envelope that a document viewer would try to open.
  on(app, 'GET /file/download/sqxy', {}, async (_request, reply) => {
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `inline; filename="sqxy.pdf"; filename*=UTF-8''${LETTER_NAME}`)
      .header('cache-control', 'public, max-age=3600')
      .send(letter)
  })
}
