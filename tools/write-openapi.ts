// Writes the service's OpenAPI description to shared/contract/openapi.json, the copy a team building the
// real service reads without running anything. Run it after changing the contract: `npm run contract`.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildService } from '../service/http/app.ts'

export const OPENAPI_FILE = fileURLToPath(new URL('../shared/contract/openapi.json', import.meta.url))

/** The description as the service generates it, in the committed file's layout. */
export async function openApiText(): Promise<string> {
  const app = await buildService({ dbFile: ':memory:', enterpriseDemo: false })
  try {
    await app.ready()
    return `${JSON.stringify(app.swagger(), null, 2)}\n`
  } finally {
    await app.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(OPENAPI_FILE, await openApiText())
  console.log(`已写入 ${OPENAPI_FILE}`)
}
