// The simulated recognition service: it reads an ID card pair, a business licence and a legal
// representative's card. A licence carries its credit code as a QR code, as real ones do; the sample card
// pictures the app ships read as the demo identity, and any other pair as a made-up person of its own.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { idCardCheckCharacter } from '../http/validate.ts'
import { imageType, scaledPixels, type Photo, type PictureRules } from '../domain/pictures.ts'
import { DEFAULT_PICTURE_MAX_PIXELS } from '../http/settings.ts'

/** The identity that the simulated card recognition reads from the app's own sample card pictures. */
export const DEMO_IDENTITY = { name: '张晓明', idcard: '110101199003071233' } as const

/** Fixed parts of the simulated card record; name, number, sex and authority come from the verified identity. */
export const DEMO_CARD = { nation: '汉', timelimit: '2020.03.07-2040.03.07', authority: '北京市东城区' } as const

/** The pictures the upload screen shows in place of a photo, which a demo can upload as a card pair. */
// A path, not `new URL(…, import.meta.url)`: Vite would turn that into an asset address in screen tests.
export const SAMPLE_CARD_PICTURES = ['upload_idcard_front.png', 'upload_idcard_back.png'].map((name) =>
  join(dirname(fileURLToPath(import.meta.url)), '../../src/static/mine', name),
)

// Where the first six digits of a made-up number place a person, which the card record names as its issuer.
const REGIONS: [string, string][] = [
  ['110101', '北京市东城区'], ['110105', '北京市朝阳区'], ['110108', '北京市海淀区'], ['120101', '天津市和平区'],
  ['130102', '石家庄市长安区'], ['140105', '太原市小店区'], ['210102', '沈阳市和平区'], ['220102', '长春市南关区'],
  ['230102', '哈尔滨市道里区'], ['310104', '上海市徐汇区'], ['310115', '上海市浦东新区'], ['320102', '南京市玄武区'],
  ['320505', '苏州市虎丘区'], ['330106', '杭州市西湖区'], ['340104', '合肥市蜀山区'], ['350102', '福州市鼓楼区'],
  ['360102', '南昌市东湖区'], ['370102', '济南市历下区'], ['370202', '青岛市市南区'], ['410105', '郑州市金水区'],
  ['420106', '武汉市武昌区'], ['430104', '长沙市岳麓区'], ['440106', '广州市天河区'], ['440304', '深圳市福田区'],
  ['440305', '深圳市南山区'], ['450103', '南宁市青秀区'], ['500103', '重庆市渝中区'], ['510107', '成都市武侯区'],
  ['520102', '贵阳市南明区'], ['530102', '昆明市五华区'], ['610113', '西安市雁塔区'], ['620102', '兰州市城关区'],
]
const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈']
// Given names follow the sex that the number's 17th digit states.
const GIVEN = { male: [...'伟强磊军勇杰涛斌超明刚平辉鹏华飞鑫波宇浩凯健俊帆旭宁龙峰建国志文博海晨阳昊然'], female: [...'芳娜敏静丽艳娟霞燕玲婷雪慧颖琳倩欣悦萍红洁梅兰琴蕾薇晶月佳怡璐瑶嘉思雨彤诗妍楠'] }
const DAY_MS = 86_400_000
// Adults of working age: born from 1960 to 2005.
const BIRTH_FROM = Date.UTC(1960, 0, 1)
const BIRTH_DAYS = (Date.UTC(2006, 0, 1) - BIRTH_FROM) / DAY_MS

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

// The decoder runs on the request thread, so it is handed pixels that sharp decoded and scaled, off that
// thread, to at most this side: never a file to decode itself, whatever size the file claims.
const QR_SIDE = 1200

/**
 * The text of the first QR code in the picture, or null when it has none. The picture is refused as
 * `keptPhoto` would refuse it (over the pixel limit, or no picture).
 */
export async function qrText(bytes: Buffer, rules: PictureRules = { maxPixels: DEFAULT_PICTURE_MAX_PIXELS }): Promise<string | null> {
  const [{ readBarcodes }, pixels] = await Promise.all([qrReader(), scaledPixels({ bytes, mediaType: imageType(bytes) ?? '' }, QR_SIDE, rules)])
  try {
    // Any RGBA { data, width, height } will do; the type names the browser's ImageData.
    const found = await readBarcodes(pixels as unknown as ImageData, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 })
    return found.find((b) => b.isValid)?.text ?? null
  } catch {
    return null
  }
}

/** The credit code a licence photo shows, or `expected` (the application's own) when it shows none. */
export async function readLicence(photo: Photo, expected: string, rules: PictureRules): Promise<string> {
  const qr = await qrText(photo.bytes, rules)
  return qr !== null && qr.length === 18 ? qr : expected
}

const digest = (bytes: Buffer | Uint8Array) => createHash('sha256').update(bytes).digest()

let sampleDigests: Set<string> | undefined

/** Digests of the sample pictures, read once; without the app's sources there are none. */
function samples(): Set<string> {
  sampleDigests ??= new Set(
    SAMPLE_CARD_PICTURES.flatMap((file) => {
      try {
        return [digest(readFileSync(file)).toString('hex')]
      } catch {
        return []
      }
    }),
  )
  return sampleDigests
}

/**
 * A person made up from a seed: a plausible name, and a valid number whose region, birth date (a real
 * day) and sex digit agree with it. The same seed always makes the same person.
 */
export function madeUpPerson(seed: Buffer): { name: string; idcard: string } {
  const pick = (offset: number, n: number) => seed.readUInt32BE(offset) % n
  const [region] = REGIONS[pick(0, REGIONS.length)]!
  const birth = new Date(BIRTH_FROM + pick(4, BIRTH_DAYS) * DAY_MS).toISOString().slice(0, 10).replace(/-/g, '')
  const sequence = 1 + pick(8, 999)
  const given = sequence % 2 === 1 ? GIVEN.male : GIVEN.female
  const name = SURNAMES[pick(12, SURNAMES.length)]! + given[pick(16, given.length)]! + (pick(20, 3) === 0 ? '' : given[pick(24, given.length)]!)
  const first17 = `${region}${birth}${String(sequence).padStart(3, '0')}`
  return { name, idcard: first17 + idCardCheckCharacter(first17) }
}

/**
 * The identity a card pair reads as: the demo identity when both photos are the app's sample pictures,
 * otherwise a made-up person of these two photos, so that every new pair is somebody else.
 */
export function readIdCard(front: Buffer, back: Buffer): { name: string; idcard: string } {
  const [a, b] = [digest(front), digest(back)]
  if (samples().has(a.toString('hex')) && samples().has(b.toString('hex'))) return { name: DEMO_IDENTITY.name, idcard: DEMO_IDENTITY.idcard }
  return madeUpPerson(digest(Buffer.concat([a, b])))
}

/** The issuer a card record names: the place the number's region code stands for, where it is one we know. */
export function cardAuthority(idcard: string): string {
  return REGIONS.find(([code]) => idcard.startsWith(code))?.[1] ?? DEMO_CARD.authority
}
