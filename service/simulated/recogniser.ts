// The simulated recognition service: it reads an ID card pair, a business licence and a legal
// representative's card. A licence carries its credit code as a QR code, as real ones do; the cards read
// as documented values.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

/** The identity that the simulated card recognition reads from every acceptable pair of photos. */
export const DEMO_IDENTITY = { name: '张晓明', idcard: '110101199003071233' } as const

/** Fixed parts of the simulated card record; name, number and sex come from the verified identity. */
export const DEMO_CARD = { nation: '汉', timelimit: '2020.03.07-2040.03.07', authority: '北京市东城区' } as const

type Reader = typeof import('zxing-wasm/reader')
let reader: Promise<Reader> | null = null

// The decoder's WebAssembly comes from the package itself, never from a network address.
function qrReader(): Promise<Reader> {
  reader ??= import('zxing-wasm/reader').then((module) => {
    const require = createRequire(import.meta.url)
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
    module.prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } })
    return module
  })
  return reader
}

/** The text of the first QR code in the picture, or null when it has none (or cannot be decoded). */
export async function qrText(bytes: Buffer): Promise<string | null> {
  try {
    const { readBarcodes } = await qrReader()
    const found = await readBarcodes(new Uint8Array(bytes), { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 })
    return found.find((b) => b.isValid)?.text ?? null
  } catch {
    return null
  }
}

/** The credit code a licence photo shows, or `expected` (the application's own) when it shows none. */
export async function readLicence(bytes: Buffer, expected: string): Promise<string> {
  const qr = await qrText(bytes)
  return qr !== null && qr.length === 18 ? qr : expected
}

/** The identity a card pair reads as. */
export function readIdCard(_front: Buffer, _back: Buffer): { name: string; idcard: string } {
  return { name: DEMO_IDENTITY.name, idcard: DEMO_IDENTITY.idcard }
}
