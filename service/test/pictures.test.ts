// Pictures a hostile user sends: bombs refused by their header before anything is decoded, polyglots
// refused because they do not decode as what they claim, other requests answered while pictures are
// worked on, and the files the service keeps for an owner.
import { Readable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { bootService, call, type Reply, type TestService } from './support/calls.ts'
import { actingFor, multipart, person, PHOTO, PHOTO_BASE64, readyToRemit, upload } from './support/enterprise.ts'
import { bombPng, dimensions, GIF_PHP, GIF_SMALL_PHP, photo, PNG_HTML } from './support/pictures.ts'

/**
 * One credit code can serve most tests here because each test boots its own service, so an
 * application opened for it in one test is unknown to the next.
 */
const CODE = '91110108MA01ABCD2X'
/**
 * The text states the limit in units of ten thousand: 6000万 is 6000 × 10 000, or 60 million
 * pixels. A test that boots with another limit has to expect another text, so this constant fits
 * the default setting alone.
 */
const TOO_MANY_PIXELS = '图片尺寸过大，请上传不超过6000万像素的图片'
const DAMAGED = '图片已损坏或与其格式不符，请重新上传'
/**
 * The seal route has a refusal of its own that names the formats it takes. GIF is not among them,
 * so a GIF sent there gets this text whatever its size or condition.
 */
const SEAL_KINDS = '请上传PNG、JPG或WebP格式的印模图片'

/**
 * Reassigned before each test, and once inside a test that needs a different setting. The helpers
 * read it at call time, so they follow whichever service is current.
 */
let s: TestService
beforeEach(async () => {
  s = await bootService()
})
afterEach(() => s.close())

const post = (path: string, token: string, body?: unknown) => call(s.app, 'POST', path, { token, body })
/**
 * Reads the table directly, since the tests check what was stored and not what a route reports.
 * Ordering by rowid makes the sequence of kinds predictable, so tests can compare it as a plain
 * array.
 */
const fileRows = (userId: number) =>
  s.app.services.db.prepare('SELECT kind, media_type, bytes FROM enterprise_files WHERE user_id = ? ORDER BY rowid').all(userId) as {
    kind: string
    media_type: string
    bytes: Buffer
  }[]

/** An applicant whose application for CODE is at the licence. */
async function applicant() {
  const user = person(s.app)
  // This must come before a licence upload: the upload carries a file and no credit code, so
  // asking for the state of a code is what names the application the file belongs to.
  await post('/enterprise/check/creating/state', user.token, { creditcode: CODE })
  return user
}

/**
 * Counts across tests without a reset. Padded to two digits behind a sixteen-character prefix it
 * gives an eighteen-character credit code, 913100000000000001 for the first enterprise.
 */
let enterprises = 0

/** An administrator acting for an approved enterprise of their own. */
function administrator() {
  const user = person(s.app, { name: '管理员甲' })
  const e = s.app.services.enterprises.create(`9131000000000000${String(++enterprises).padStart(2, '0')}`, `甲单位${enterprises}`)
  s.app.services.enterprises.addMember(e.id, user.id, 'super_admin', '创建单位')
  // `token` remains the person's own session, while `acting` is the one that speaks for the
  // enterprise. The representative routes below are called with `acting`.
  return { ...user, acting: actingFor(s.app, user.id, e.id), enterpriseId: e.id }
}

/**
 * The declared type is image/png unless a caller says otherwise, whatever the bytes are. A GIF
 * sent through here therefore claims to be a PNG, and a refusal that names the allowed formats has
 * to come from looking at the bytes.
 */
const asDataUri = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`

/** Every route that takes a picture, each sending `bytes` as its picture from a caller it may serve. */
const ROUTES: { route: string; code: string; seal?: boolean; send: (bytes: Buffer) => Promise<Reply> }[] = [
  { route: 'the licence', code: '1002', send: async (bytes) => upload(s.app, '/enterprise/license/ocr', (await applicant()).token, [{ name: 'license', bytes }]) },
  {
    route: 'the authorisation letter',
    code: '1002',
    // The letter follows the licence, so a good licence goes in first. Only the last request
    // carries the bytes under test, as bare base64 without a data URI prefix.
    async send(bytes) {
      const user = await applicant()
      await upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: PHOTO }])
      return post('/enterprise/power/attorney', user.token, { wts: bytes.toString('base64'), creditcode: CODE })
    },
  },
  {
    route: 'the payment voucher',
    code: '1002',
    // Walks the application through to the payment stage, submits the bank account and then sends
    // the voucher. Each earlier step has to succeed, or the reply would be about the stage of the
    // application and not about the picture.
    async send(bytes) {
      const user = person(s.app)
      await readyToRemit(s.app, user.token, CODE)
      await post('/enterprise/submit/attestation', user.token, { creditcode: CODE, bank_account: '6222020000123456', bank_name: '示例银行' })
      s.clock.advance(20_000)
      return post('/enterprise/paid/voucher', user.token, { voucher: bytes.toString('base64'), creditcode: CODE })
    },
  },
  { route: 'the representative reading', code: '1002', send: (bytes) => upload(s.app, '/enterprise/ocr/input/fr', administrator().acting, [{ name: '_front', bytes }]) },
  {
    route: 'the representative record',
    code: '1002',
    // A name and an ID number go along with the picture, so that the picture is what the refusal
    // is about.
    send: (bytes) => upload(s.app, '/enterprise/edit/fr', administrator().acting, [{ name: '_front', bytes }], { name: '示例法人', idcard: '110101199001011237' }),
  },
  {
    route: 'the ID card front',
    code: '3001',
    // The caller is not yet verified, as someone reading in an ID card would be. The back is a
    // good photo, so a refusal can be blamed on the front.
    send: (bytes) => upload(s.app, '/users/idcard/ocr', person(s.app, { verified: false }).token, [{ name: '_front', bytes }, { name: '_back', bytes: PHOTO }]),
  },
  {
    route: 'a seal impression',
    code: '3301',
    seal: true,
    // The one route in the table that takes its picture as a data URI. The others take a multipart
    // file or bare base64.
    send: (bytes) => post('/seal/upload/moulage', person(s.app).token, { type: '1', build_type: '1', moulage: asDataUri(bytes) }),
  },
]

describe('pictures over the pixel limit', () => {
  let bomb: Buffer
  beforeEach(async () => {
    // Built by the first test that runs and kept for the rest, because making 256 million pixels
    // for each row of the table would be slow. The buffer does not depend on the service, so it
    // may outlive one.
    bomb ??= await bombPng(16_000, 16_000, true)
  })

  it.each(ROUTES)('should refuse a 16 000 × 16 000 PNG and a GIF that claims 16 188 × 26 736 on $route', async ({ send, code, seal }) => {
    // 16 000 × 16 000 is 256 million pixels, over four times the limit of 60 million. `send` sets
    // up a new caller on each call, so the second picture below meets a state the first refusal
    // had no part in.
    expect((await send(bomb)).body).toMatchObject({ code, message: TOO_MANY_PIXELS })
    // A seal impression is never a GIF: that refusal comes first.
    expect((await send(GIF_PHP)).body).toMatchObject({ code, message: seal ? SEAL_KINDS : TOO_MANY_PIXELS })
  })

  it('should take a 50 MP phone photo', async () => {
    const user = await applicant()
    // 8160 × 6120 is 49 939 200 pixels, which stays under the limit of 60 million.
    const fifty = await bombPng(8160, 6120)
    expect((await upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: fifty }])).body).toMatchObject({ code: '1001', data: CODE })
    // The stored picture keeps its full width and height: a large photo within the limit is not
    // scaled down.
    expect(await dimensions(fileRows(user.id)[0]!.bytes)).toEqual({ width: 8160, height: 6120, format: 'png' })
  })

  it('should take the limit from the setting', async () => {
    // `beforeEach` has already booted a service with the default limit, so that one is closed
    // first. Assigning the new one to `s` lets the helpers use it and `afterEach` close it.
    await s.close()
    s = await bootService({ pictureMaxPixels: 100 * 10_000 })
    const user = await applicant()
    // 1001 × 1000 is 1 001 000 pixels, one column more than the million allowed.
    const reply = await upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: await bombPng(1001, 1000) }])
    expect(reply.body).toMatchObject({ code: '1002', message: '图片尺寸过大，请上传不超过100万像素的图片' })
    // Exactly 1 000 000 pixels passes, so the limit itself is still allowed. The same applicant
    // may also try again after a refusal, with no need to reopen the application.
    expect((await upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: await bombPng(1000, 1000) }])).body.code).toBe('1001')
  })
})

describe('pictures that are something else', () => {
  it.each(ROUTES)('should refuse PNG-signed HTML and GIF-signed PHP on $route', async ({ send, code, seal }) => {
    // Both files open with the signature of a picture format but fail to decode. The GIF here
    // claims dimensions within the pixel limit, so it gets past the header check and is refused as
    // damaged and not as too large.
    expect((await send(PNG_HTML)).body).toMatchObject({ code, message: DAMAGED })
    expect((await send(GIF_SMALL_PHP)).body).toMatchObject({ code, message: seal ? SEAL_KINDS : DAMAGED })
  })

  it.each(['png', 'jpeg', 'webp', 'gif'] as const)('should keep a %s licence as the picture it decodes to, and nothing that trails it', async (kind) => {
    const user = await applicant()
    const picture = await photo(kind)
    // The text follows the end of a complete picture, where a decoder no longer looks. The upload
    // is therefore accepted, and the assertions on the stored row show what became of the tail.
    const trailed = Buffer.concat([picture, Buffer.from('<?php system($_GET["c"]); ?>')])
    expect((await upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: trailed }])).body.code).toBe('1001')
    const [row] = fileRows(user.id)
    expect(row!.media_type).toBe(`image/${kind}`)
    // The uploaded bytes did contain this text, so the stored ones cannot be a plain copy of them.
    expect(row!.bytes.includes('<?php')).toBe(false)
    // Size and format match what was sent: a GIF stays a GIF and a WebP a WebP, with no conversion
    // to one common format.
    expect(await dimensions(row!.bytes)).toEqual({ width: 120, height: 90, format: kind })
  })

  it('should keep a phone photo upright once its orientation tag is gone', async () => {
    const user = await applicant()
    // 120 × 90 stored, shown turned a quarter (EXIF orientation 6): upright it is 90 × 120.
    const turned = await sharp(await photo('jpeg')).withMetadata({ orientation: 6 }).jpeg().toBuffer()
    await upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: turned }])
    expect(await dimensions(fileRows(user.id)[0]!.bytes)).toEqual({ width: 90, height: 120, format: 'jpeg' })
  })
})

describe('other requests while pictures are worked on', () => {
  /** A licence upload whose body the test streams, to know when the service has it all. */
  function streamedLicence(token: string, bytes: Buffer) {
    // The multipart form is built by hand because the upload helper returns a finished reply,
    // while this test has to act between the arrival of the body and the answer.
    const form = multipart([{ name: 'license', bytes }])
    const body = Readable.from([form.body])
    // A stream emits `end` once its data has been read completely, so this resolves when the
    // service has taken in the whole body. The listener is attached before the request is made, so
    // the event cannot be missed.
    const received = new Promise((resolve) => body.on('end', resolve))
    const reply = s.app.inject({ method: 'POST', url: '/service/enterprise/license/ocr', headers: { ...form.headers, access_token: token }, payload: body })
    return { received, reply: reply.then((r) => r.json() as Reply['body']) }
  }

  it('should answer a trivial request while bombs and large pictures from several users are in flight', async () => {
    // The bombs are 256 million pixels and refused. The large pictures are 7000 × 7000, 49
    // million, so they pass the limit and really are decoded.
    const [bomb, large] = await Promise.all([bombPng(16_000, 16_000), bombPng(7000, 7000)])
    const users = await Promise.all(Array.from({ length: 6 }, applicant))
    const bombs = users.slice(0, 3).map((user) => streamedLicence(user.token, bomb))
    const larges = users.slice(3).map((user) => streamedLicence(user.token, large))
    // Without this wait the version check could be answered while uploads were still arriving, and
    // the test would say nothing about decoding.
    await Promise.all([...bombs, ...larges].map((u) => u.received))
    let answered = 0
    // Counts the large replies as they come in without awaiting them. Awaiting one here would let
    // the decoding finish before the version check is even sent.
    for (const u of larges) void u.reply.then(() => answered++)

    const trivial = await call(s.app, 'POST', '/app/check/version', { body: { vn: '1.0.0' } })
    expect(trivial.body.code).toBe('1001')
    // The 49 MP pictures are still being decoded when the version check has its answer.
    expect(answered).toBe(0)
    // The replies are awaited only now, which also shows that the uploads in flight end as they
    // would alone: three refusals and three accepted licences.
    expect((await Promise.all(bombs.map((u) => u.reply))).map((r) => r.message)).toEqual(Array(3).fill(TOO_MANY_PIXELS))
    expect((await Promise.all(larges.map((u) => u.reply))).map((r) => r.code)).toEqual(Array(3).fill('1001'))
  })
})

describe('the files kept for an owner', () => {
  it('should keep one licence, letter and representative photo however often they are replaced', async () => {
    const user = await applicant()
    for (let i = 0; i < 3; i++) {
      expect((await upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: PHOTO }])).body.code).toBe('1001')
      expect((await post('/enterprise/power/attorney', user.token, { wts: PHOTO_BASE64, creditcode: CODE })).body.code).toBe('1001')
    }
    // Three rounds stored six pictures in total, yet one row of each kind remains. A replacement
    // takes the place of the earlier file and does not pile up beside it.
    expect(fileRows(user.id).map((r) => r.kind)).toEqual(['licence', 'letter'])

    const admin = administrator()
    // The widths differ so that the surviving photo can be told apart. Finding 120 at the end
    // proves that the last upload won.
    for (const width of [100, 110, 120]) {
      const front = await photo('png', { width, height: 80 })
      const saved = await upload(s.app, '/enterprise/edit/fr', admin.acting, [{ name: '_front', bytes: front }], { name: '示例法人', idcard: '110101199001011237' })
      expect(saved.body.code).toBe('1001')
    }
    expect(fileRows(admin.id).map((r) => r.kind)).toEqual(['fr-front'])
    // The route returns a data URI, so the base64 is the part after the comma.
    const shown = (await post('/enterprise/get/fr', admin.acting)).body.data.id_front as string
    expect(await dimensions(Buffer.from(shown.split(',')[1]!, 'base64'))).toMatchObject({ width: 120, height: 80 })
  })

  it('should keep one licence when replacements arrive at once', async () => {
    const user = await applicant()
    // The uploads start together, so removing the old file and adding the new one must not
    // interleave. If they did, two requests could each see no newer licence and leave two rows.
    const replies = await Promise.all(Array.from({ length: 5 }, () => upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: PHOTO }])))
    expect(replies.map((r) => r.body.code)).toEqual(Array(5).fill('1001'))
    expect(fileRows(user.id)).toHaveLength(1)
  })

  it('should bound the files of one user across applications', async () => {
    const user = person(s.app)
    // Forty different codes mean forty applications. One licence per application would not bound
    // the total, so what the test meets is a limit on the user.
    const codes = Array.from({ length: 40 }, (_, i) => `9111000000000000${String(i).padStart(2, '0')}`)
    const answers = new Map<string, number>()
    // One after another, so the count of accepted uploads does not depend on timing.
    for (const creditcode of codes) {
      await post('/enterprise/check/creating/state', user.token, { creditcode })
      const reply = await upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: PHOTO }])
      answers.set(reply.body.message, (answers.get(reply.body.message) ?? 0) + 1)
    }
    // Of the forty uploads the first thirty fit and the other ten are refused, each with the text
    // about too many files.
    expect(answers).toEqual(new Map([['成功', 30], ['上传的资料过多，无法继续上传', 10]]))
    // A refused upload leaves no row behind.
    expect(fileRows(user.id)).toHaveLength(30)
  })
})
