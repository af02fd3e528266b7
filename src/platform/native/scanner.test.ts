/*
 * Checks how scanQr chooses between the plugin's own scanner and reading a code from a photo, and
 * what it returns or throws on each path. setup() builds fakes whose scan, read and install calls
 * go into one shared log, which tells the paths apart. Unless a case says otherwise, the module is
 * available, neither the scanner nor the image yields a code, and getPhoto returns a file.
 */
import { describe, expect, it } from 'vitest'
import { BarcodeFormat, type Barcode } from '@capacitor-mlkit/barcode-scanning'
import type { Photo } from '@capacitor/camera'
import { createNativeScanner } from './scanner'
import type { CameraApi, ScannerApi } from './plugins'

const code = (rawValue: string) => ({ rawValue, displayValue: rawValue, format: BarcodeFormat.QrCode }) as Barcode

function setup(opts: {
  os: 'android' | 'ios'
  moduleAvailable?: boolean
  scan?: () => Promise<{ barcodes: Barcode[] }>
  photo?: () => Promise<Photo>
  inImage?: Barcode[]
}) {
  const log: string[] = []
  const scanner: ScannerApi = {
    async scan(o) {
      // formats is an array, and a one-element array prints as its bare element, so entries
      // compare directly with the format's own value.
      log.push(`scan ${o?.formats}`)
      return (opts.scan ?? (async () => ({ barcodes: [] })))()
    },
    async readBarcodesFromImage(o) {
      log.push(`read ${o.path} ${o.formats}`)
      return { barcodes: opts.inImage ?? [] }
    },
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: opts.moduleAvailable ?? true }),
    async installGoogleBarcodeScannerModule() {
      log.push('install')
    },
    openSettings: async () => {},
  }
  const camera: CameraApi = {
    getPhoto: opts.photo ?? (async () => ({ path: 'file:///cache/qr.jpg', format: 'jpeg', saved: false })),
    checkPermissions: async () => ({ camera: 'granted', photos: 'granted' }),
    requestPermissions: async () => ({ camera: 'granted', photos: 'granted' }),
  }
  return { log, scanner: createNativeScanner({ os: opts.os, scanner, camera }) }
}

describe('native QR scanner', () => {
  it('returns the text of the first code, scanning for QR codes only', async () => {
    const { scanner, log } = setup({ os: 'ios', scan: async () => ({ barcodes: [code('tessaro://auth?id=7'), code('other')] }) })
    expect(await scanner.scanQr()).toBe('tessaro://auth?id=7')
    expect(log).toEqual([`scan ${BarcodeFormat.QrCode}`])
  })

  // Both end alike: "canceled" with one l still matches /cancel/i, and an empty list leaves no
  // rawValue, which scanQr also reports as cancelled.
  it.each([
    ['the person cancels', () => Promise.reject(new Error('scan canceled.'))],
    ['nothing is found', async () => ({ barcodes: [] })],
  ])('rejects when %s', async (_, scan) => {
    const { scanner } = setup({ os: 'android', scan })
    await expect(scanner.scanQr()).rejects.toThrow('cancelled')
  })

  it('reads a photo of the code on an Android phone without the Google scanner module', async () => {
    const { scanner, log } = setup({ os: 'android', moduleAvailable: false, inImage: [code('QR-TEXT')] })
    expect(await scanner.scanQr()).toBe('QR-TEXT')
    expect(log).toContain(`read file:///cache/qr.jpg ${BarcodeFormat.QrCode}`)
    // The adapter starts the install without awaiting it; the fake logs before its promise
    // settles, so the entry is already there.
    expect(log).toContain('install')
    expect(log.some((l) => l.startsWith('scan'))).toBe(false)
  })

  // Empty overrides keep the default photo with no codes in it, so that row fails after reading;
  // the other fails before anything is read.
  it.each([
    ['the photo shows no code', {}, '未识别到二维码'],
    ['the photo is cancelled', { photo: () => Promise.reject(new Error('User cancelled photos app')) }, 'cancelled'],
  ])('rejects in the photo fallback when %s', async (_, extra, message) => {
    const { scanner } = setup({ os: 'android', moduleAvailable: false, ...extra })
    await expect(scanner.scanQr()).rejects.toThrow(message)
  })
})
