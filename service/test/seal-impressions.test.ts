/*
 * Exercises seal impressions through the service's HTTP calls: drawing a seal, storing it or an
 * uploaded photo, listing, reading details and fetching the picture at its own path. Most tests
 * make an actor, pass it through draw and store, and read the result back through groups. A drawn
 * seal (build_type '2') must first be requested by the same actor, while a photo (build_type '1')
 * needs no earlier call. Types '1', '2' and '3' come back in the groups p, e and f. Each test
 * boots its own service, so impressions and drawings do not carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bootService, type TestService } from './support/calls.ts'
import { enterprise, holdCertificate, member, person, PNG_HEADER, post, type Actor } from './support/certificates.ts'
import { readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSealArtist } from '../simulated/seal-artist.ts'
import { dimensions, photo as picture } from './support/pictures.ts'
import { enterpriseSession } from './support/qr.ts'

let service: TestService
// A new service per test is what lets a test count every row of seal_impressions and expect
// exactly its own. Sharing one service across the tests would break that count.
beforeEach(async () => {
  service = await bootService()
})
afterEach(() => service.close())

/**
 * A function rather than a constant, because service is assigned anew before each test. The
 * it.each tables are built before the first service exists, so their actors are functions too and
 * reach app() only when the test runs.
 */
const app = () => service.app
// A real font with no Chinese in it: the icon font that comes with Playwright's trace viewer.
const ICON_FONT_DIR = join(dirname(createRequire(import.meta.url).resolve('playwright-core/package.json')), 'lib/vite/traceViewer')
/**
 * The pattern accepts anything between "codicon" and ".ttf", so the exact file name may vary. If
 * no file matched, join would be given undefined and throw while the module loads, failing the
 * whole file rather than one case.
 */
const ICON_FONT = join(ICON_FONT_DIR, readdirSync(ICON_FONT_DIR).find((name) => /^codicon.*\.ttf$/.test(name))!)
/**
 * The type is only the label written into the URI; the bytes are not converted to it. Tests use
 * this to send JPEG bytes under another type.
 */
const photo = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`
/**
 * Made once while the module loads and shared by the tests, which only read it. Its size is 120 ×
 * 90, which the tests of stored dimensions rely on.
 */
const JPEG_BYTES = await picture('jpeg')
/**
 * Decodes what follows the first comma. For text without a comma, indexOf gives -1 and the slice
 * starts at 0, so bare Base64 is decoded whole.
 */
const bytesOf = (uri: string) => Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64')
/**
 * Gives a second token to a user who already exists, so that one person can be tested both in
 * their own name and acting for an enterprise.
 */
const enterpriseSessionOf = (userId: number) => enterpriseSession(app(), userId, 'super_admin').token

/**
 * Fails at once with the service's reply if the drawing is refused, so a later store is not blamed
 * for it. The result is bare Base64: callers put "data:image/png;base64," before it when they
 * store it.
 */
async function draw(actor: Actor, type: string): Promise<string> {
  const reply = await post(app(), actor, `/seal/apply/moulage/${type}`)
  expect(reply.body, `drawing ${type} refused`).toMatchObject({ code: '1001' })
  return reply.body.data as string
}

/**
 * Returns the whole reply without checking it, since many tests expect a refusal. A test that
 * needs the impression stored has to look at the code itself or notice its absence in the list.
 */
const store = (actor: Actor, body: Record<string, unknown>) => post(app(), actor, '/seal/upload/moulage', body)
const groups = async (actor: Actor) => (await post(app(), actor, '/seal/moulage/group/list')).body.data as Record<string, any[]>

describe('drawing a seal impression', () => {
  it.each([
    { kind: 'personal', type: '1' },
    { kind: 'enterprise', type: '2' },
  ])('should answer a $kind seal as bare Base64 PNG', async ({ type }) => {
    // The kind decides who may ask: type '1' needs a user acting as a person, type '2' an
    // administrator acting for an enterprise.
    const actor = type === '1' ? person(app()) : member(app(), enterprise(app()), 'admin')
    // Buffer.from does not throw on characters outside Base64, so a reply that wrongly carried a
    // data URI prefix would still decode. The comparison with the PNG header is what would catch
    // it.
    const png = Buffer.from(await draw(actor, type), 'base64')
    expect([...png.subarray(0, 8)]).toEqual(PNG_HEADER)
    // A seal drawn without a font would be a blank frame of a few hundred bytes.
    expect(png.length).toBeGreaterThan(4000)
  })

  it('should draw the legal representative\'s square seal with the name the enterprise record holds', async () => {
    const facts = { type: '', frname: '赵六', regcap: '', established: '', term: '', address: '', scope: '', fr_name: '赵六', fr_idcard: '' }
    const company = app().services.enterprises.create('91110000MA00000T01', '赵氏有限公司', facts).id
    const admin = member(app(), company, 'admin')
    const png = Buffer.from(await draw(admin, '3'), 'base64')
    // Comparing bytes works because the artist gives equal bytes for an equal shape and name.
    // Another name or a round seal would differ.
    expect(png.equals(await app().services.artist.draw('square', '赵六'))).toBe(true)
  })

  it('should refuse a legal representative\'s seal while the enterprise names none', async () => {
    // The name is required for drawing only: an enterprise made the same way can still store a
    // photo as type '3', as later tests do.
    expect((await post(app(), member(app(), enterprise(app()), 'admin'), '/seal/apply/moulage/3')).body).toMatchObject({ message: '请先完善法定代表人信息' })
  })

  it.each([
    { case: 'a font file that is not there', font: { file: '/nonexistent/font.ttc', family: 'Nothing' }, message: /not found.*SEAL_FONT/ },
    { case: 'a font without Chinese characters', font: { file: ICON_FONT, family: 'codicon' }, message: /draws no Chinese characters/ },
    { case: 'a file that is no font', font: { file: fileURLToPath(import.meta.url), family: 'Noto Serif CJK SC' }, message: /cannot be read.*SEAL_FONT/ },
  ])('should refuse to start with $case', ({ font, message }) => {
    // The call is wrapped in a function so that toThrow can catch the error. The artist throws
    // while it is being created, so a bad font shows at start and not at the first seal drawn.
    expect(() => createSealArtist(font)).toThrow(message)
  })
})

describe('storing a seal impression', () => {
  it('should store only a picture it drew for this owner as drawn, once', async () => {
    // The two names must differ. With the same name both drawings would have the same bytes, and
    // the other person's picture could not be told from the own one.
    const me = person(app(), { name: '张晓明' })
    const other = person(app(), { name: '李四' })
    const theirs = await draw(other, '1')
    const mine = await draw(me, '1')
    // Another owner's drawing, or a photo, claimed as drawn is refused; the own drawing is stored once.
    expect((await store(me, { type: '1', moulage: `data:image/png;base64,${theirs}`, build_type: '2' })).body).toMatchObject({ message: '系统印模已失效，请重新生成' })
    expect((await store(me, { type: '1', moulage: photo(JPEG_BYTES), build_type: '2' })).body.code).toBe('3301')
    // Succeeds after two refused claims, which shows that a wrong claim does not use up the
    // waiting drawing. Storing it does, so the same request sent again gets 3301.
    expect((await store(me, { type: '1', moulage: `data:image/png;base64,${mine}`, build_type: '2' })).body.code).toBe('1001')
    expect((await store(me, { type: '1', moulage: `data:image/png;base64,${mine}`, build_type: '2' })).body.code).toBe('3301')
    const { p } = await groups(me)
    expect(p).toHaveLength(1)
    expect(p![0]).toMatchObject({ name: '张晓明个人印模', type_name: '系统生成', moulage: `data:image/png;base64,${mine}` })
  })

  it('should take back only the latest drawing when two drawings differ', async () => {
    const admin = member(app(), enterprise(app(), '甲有限公司'), 'admin')
    const before = await draw(admin, '2')
    // The name is changed directly in the database, between the two drawings, so that their bytes
    // differ. Without it the second drawing would equal the first and the old picture would
    // rightly be accepted.
    app().services.db.prepare("UPDATE enterprises SET name = '乙有限公司' WHERE id = ?").run(admin.enterpriseId)
    const after = await draw(admin, '2')
    expect(after).not.toBe(before)
    // The outdated drawing is tried first, while the newer one is still waiting. After the newer
    // one was stored, a refusal could also mean that no drawing was left.
    expect((await store(admin, { type: '2', moulage: `data:image/png;base64,${before}`, build_type: '2' })).body.code).toBe('3301')
    expect((await store(admin, { type: '2', moulage: `data:image/png;base64,${after}`, build_type: '2' })).body.code).toBe('1001')
  })

  it('should store a photo by its bytes as made from a photo', async () => {
    const me = person(app())
    // The type the text claims is not looked at: the bytes are a JPEG, kept as a PNG of its pixels.
    expect((await store(me, { type: '1', moulage: photo(JPEG_BYTES, 'image/webp'), build_type: '1' })).body.code).toBe('1001')
    const [entry] = (await groups(me)).p!
    expect(entry).toMatchObject({ type_name: '上传制作', moulage: expect.stringMatching(/^data:image\/png;base64,/) })
    expect(await dimensions(bytesOf(entry.moulage))).toEqual({ width: 120, height: 90, format: 'png' })
    const info = (await post(app(), me, `/seal/moulage/info/${entry.id}`)).body.data
    expect(info).toMatchObject({ id: entry.id, name: entry.name, type_name: '上传制作', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  // A missing picture and an unusable one get different messages. The last two cases fail for
  // opposite reasons: the first has an image type but no image bytes, the second real JPEG bytes
  // under a type that is no image. Both the declared kind and the bytes have to be right, though
  // the declared format need not match.
  it.each([
    { case: 'an empty picture', moulage: '', message: '请先上传印模图片' },
    { case: 'no picture', moulage: undefined, message: '请先上传印模图片' },
    { case: 'text that is no data URI', moulage: 'hello', message: '请上传PNG、JPG或WebP格式的印模图片' },
    { case: 'a data URI of text bytes', moulage: `data:image/png;base64,${Buffer.from('not a picture at all').toString('base64')}`, message: '请上传PNG、JPG或WebP格式的印模图片' },
    { case: 'a data URI that is not an image type', moulage: photo(JPEG_BYTES, 'text/html'), message: '请上传PNG、JPG或WebP格式的印模图片' },
  ])('should refuse $case with "$message"', async ({ moulage, message }) => {
    expect((await store(person(app()), { type: '1', moulage, build_type: '1' })).body).toMatchObject({ message })
  })

  it('should accept a photo near the 10 MB limit, which is larger than the body limit of other calls', async () => {
    // The filler follows the end of the JPEG, so the picture still decodes. It is 9 × 1024 × 1024
    // = 9,437,184 bytes, and Base64 makes 4 characters of every 3 bytes, so the body exceeds 12.5
    // million characters although the photo is under 10 MB.
    const big = Buffer.concat([JPEG_BYTES, Buffer.alloc(9 * 1024 * 1024, 1)])
    expect((await store(person(app()), { type: '1', moulage: photo(big), build_type: '1' })).body.code).toBe('1001')
  })
})

describe('one impression per owner and kind, at the size a seal needs', () => {
  // One factor scales both sides until the longer is 600: 3000 × 2300 times 0.2 gives 600 × 460,
  // and 500 × 1200 times 0.5 gives 250 × 600. A picture already within the limit keeps its size
  // and is not enlarged.
  it.each([
    { case: 'a 10 MB photo', size: { width: 3000, height: 2300 }, quality: 100, stored: { width: 600, height: 460 } },
    { case: 'a tall photo', size: { width: 500, height: 1200 }, quality: 90, stored: { width: 250, height: 600 } },
    { case: 'a photo smaller than a seal', size: { width: 120, height: 90 }, quality: 90, stored: { width: 120, height: 90 } },
  ])('should keep $case within 600 × 600 as a PNG', async ({ size, quality, stored }) => {
    const me = person(app())
    const sent = await picture('jpeg', size, quality)
    expect((await store(me, { type: '1', moulage: photo(sent), build_type: '1' })).body.code).toBe('1001')
    const kept = bytesOf((await groups(me)).p![0].moulage)
    expect(await dimensions(kept)).toEqual({ ...stored, format: 'png' })
    // Checked for the large photo alone, where most pixels are dropped. A small JPEG turned into a
    // PNG may well grow.
    if (size.width > 600) expect(kept.length).toBeLessThan(sent.length / 20)
  })

  it('should replace the impression of a kind with the one stored after it, and copy only that one into a certificate', async () => {
    const admin = member(app(), enterprise(app()), 'super_admin')
    const drawn = await draw(admin, '2')
    expect((await store(admin, { type: '2', moulage: `data:image/png;base64,${drawn}`, build_type: '2' })).body.code).toBe('1001')
    const [first] = (await groups(admin)).e!
    // Moves the clock on by one day (86,400,000 ms), so the replacement is stored at a later time
    // than the first. That is why create_time is left open in the comparison below.
    service.clock.advance(86_400_000)
    expect((await store(admin, { type: '2', moulage: photo(JPEG_BYTES), build_type: '1' })).body.code).toBe('1001')
    expect((await store(admin, { type: '3', moulage: photo(JPEG_BYTES), build_type: '1' })).body.code).toBe('1001')
    const { e, f } = await groups(admin)
    // The same record, so a details screen opened before still finds it.
    expect(e).toEqual([{ ...first, type_name: '上传制作', moulage: expect.stringMatching(/^data:image\/png;base64,/), create_time: expect.any(String) }])
    // The pattern above would also match the old picture, so this line proves that the picture was
    // replaced.
    expect(e![0].moulage).not.toBe(first.moulage)
    expect(f).toHaveLength(1)
    // The certificate has to come after the stores, since it is compared with the impressions held
    // at that moment.
    const id = await holdCertificate(app(), admin)
    const seals = (await post(app(), admin, `/seal/details/list/${id}`)).body.data as { seals: { type_name: string; sealMark: string }[] }
    expect(seals.seals.map((seal) => [seal.type_name, seal.sealMark])).toEqual([
      ['单位印模', e![0].moulage],
      ['法人印模', f![0].moulage],
    ])
  })

  it('should keep one impression of a kind when ten stores arrive at once', async () => {
    const me = person(app())
    // The ten requests are sent without waiting for one another. All must succeed, so a store that
    // loses the race has to replace the record and not fail on it.
    const replies = await Promise.all(Array.from({ length: 10 }, () => store(me, { type: '1', moulage: photo(JPEG_BYTES), build_type: '1' })))
    expect(replies.map((r) => r.body.code)).toEqual(Array(10).fill('1001'))
    expect((await groups(me)).p).toHaveLength(1)
    // Counts the table itself, because a list that shows one impression per kind could hide a
    // duplicate row.
    expect(app().services.db.prepare('SELECT COUNT(*) AS n FROM seal_impressions').get()).toEqual({ n: 1 })
  })
})

describe('who may see and make impressions', () => {
  it.each([
    { who: 'a person making the enterprise kind', actor: () => person(app()), type: '2', message: '请先切换到单位身份' },
    { who: 'a person making the legal representative\'s kind', actor: () => person(app()), type: '3', message: '请先切换到单位身份' },
    { who: 'an unverified person', actor: () => person(app(), { verified: false }), type: '1', message: '请先完成实名认证' },
    { who: 'an administrator making the personal kind', actor: () => member(app(), enterprise(app()), 'admin'), type: '1', message: '请切换到个人身份后制作个人印模' },
    { who: 'a member who is no administrator', actor: () => member(app(), enterprise(app()), 'member'), type: '2', message: '仅单位管理员可以进行此操作' },
  ])('should refuse $who', async ({ actor, type, message }) => {
    const who = actor()
    expect((await post(app(), who, `/seal/apply/moulage/${type}`)).body).toMatchObject({ message })
    // The same actor tries the upload as well, so a kind that may not be drawn cannot be stored as
    // a photo either. Both calls must give the same message.
    expect((await store(who, { type, moulage: photo(JPEG_BYTES), build_type: '1' })).body).toMatchObject({ message })
  })

  it('should list an enterprise\'s impressions to every member and to nobody else, in their groups', async () => {
    const company = enterprise(app())
    const admin = member(app(), company, 'super_admin')
    await store(admin, { type: '3', moulage: photo(JPEG_BYTES), build_type: '1' })
    await store(admin, { type: '2', moulage: `data:image/png;base64,${await draw(admin, '2')}`, build_type: '2' })
    const seen = await groups(member(app(), company, 'member'))
    expect(seen.e!.map((m) => m.type_name)).toEqual(['系统生成'])
    expect(seen.f!.map((m) => m.type_name)).toEqual(['上传制作'])
    expect(seen.p).toEqual([])
    const outsider = member(app(), enterprise(app(), '另一家有限公司'), 'super_admin')
    // Groups without impressions are empty arrays and not missing keys, so a reader can go through
    // all three without a check.
    expect(await groups(outsider)).toEqual({ e: [], f: [], p: [] })
    // The same user acting as a person sees only their own personal kind.
    expect(await groups({ token: app().services.sessions.issue(admin.userId), userId: admin.userId })).toEqual({ e: [], f: [], p: [] })
    const id = seen.e![0].id
    // A foreign id gets the same answer as one that does not exist, so the reply does not reveal
    // the impression. The administrator's success on the next line shows that the id is real.
    expect((await post(app(), outsider, `/seal/moulage/info/${id}`)).body).toMatchObject({ code: '3301', message: '印模不存在' })
    expect((await post(app(), admin, `/seal/moulage/info/${id}`)).body.code).toBe('1001')
  })

  // The ids stand for text, zero, a fraction and a well-formed number without a record. None may
  // end in a different error.
  it.each(['abc', '0', '1.5', '99999999'])('should answer "印模不存在" for the id %s', async (id) => {
    expect((await post(app(), person(app()), `/seal/moulage/info/${id}`)).body.message).toBe('印模不存在')
  })
})

describe('impression pictures at their own path', () => {
  // Returns the whole body and not just its data, because the access test below also compares the
  // list's refusals.
  const apart = async (actor: Actor) => (await post(app(), actor, '/seal/moulage/group/list', { pictures: 'apart' })).body
  const fetchPicture = (token: string | undefined, id: number, headers: Record<string, string> = {}) =>
    app().inject({ method: 'GET', url: `/service/seal/moulage/picture/${id}`, headers: { ...headers, ...(token ? { access_token: token } : {}) } })

  it('should list versions instead of pictures when asked, and answer each picture with it as its validator', async () => {
    const me = person(app())
    await store(me, { type: '1', moulage: photo(JPEG_BYTES), build_type: '1' })
    const [inline] = (await groups(me)).p!
    expect(inline).not.toHaveProperty('version')
    const { p } = (await apart(me)).data as Record<string, any[]>
    const { moulage, version, ...facts } = p![0]
    expect(moulage).toBe('')
    expect(version).toMatch(/^[0-9a-f]{16}$/)
    // Putting the inline picture back and leaving version out must give the ordinary entry, so the
    // two forms of the list differ in nothing else.
    expect({ ...facts, moulage: inline.moulage }).toEqual(inline)
    const reply = await fetchPicture(me.token, inline.id)
    expect([reply.statusCode, reply.headers['content-type'], reply.headers.etag, reply.headers['cache-control']]).toEqual([
      200,
      'image/png',
      `"${version}"`,
      'private, no-cache',
    ])
    expect(reply.rawPayload.equals(bytesOf(inline.moulage))).toBe(true)
  })

  // The header may hold several tags, and a weak tag W/"v" counts as a match for "v". Without its
  // quotes the value is no entity tag, so the picture is sent again in full.
  it.each([
    { validator: 'its own', header: (v: string) => `"${v}"`, status: 304 },
    { validator: 'its own among others, weak', header: (v: string) => `"0000", W/"${v}"`, status: 304 },
    { validator: 'any', header: () => '*', status: 304 },
    { validator: 'another', header: () => '"0123456789abcdef"', status: 200 },
    { validator: 'its own unquoted', header: (v: string) => v, status: 200 },
  ])('should answer $status to If-None-Match naming $validator', async ({ header, status }) => {
    const me = person(app())
    await store(me, { type: '1', moulage: photo(JPEG_BYTES), build_type: '1' })
    const [entry] = ((await apart(me)).data as Record<string, any[]>).p!
    const reply = await fetchPicture(me.token, entry.id, { 'if-none-match': header(entry.version) })
    expect([reply.statusCode, reply.headers.etag, reply.headers['cache-control']]).toEqual([status, `"${entry.version}"`, 'private, no-cache'])
    // A 304 must have an empty body and a 200 must not; one comparison covers both.
    expect(reply.rawPayload.length > 0).toBe(status === 200)
  })

  it('should give a changed impression a new version, and its new picture to the old validator', async () => {
    const admin = member(app(), enterprise(app()), 'admin')
    await store(admin, { type: '2', moulage: `data:image/png;base64,${await draw(admin, '2')}`, build_type: '2' })
    const [before] = ((await apart(admin)).data as Record<string, any[]>).e!
    await store(admin, { type: '2', moulage: photo(JPEG_BYTES), build_type: '1' })
    const [after] = ((await apart(admin)).data as Record<string, any[]>).e!
    // The id stays, and with it the picture's path, so the version alone tells a client that its
    // copy is out of date.
    expect(after.id).toBe(before.id)
    expect(after.version).not.toBe(before.version)
    const reply = await fetchPicture(admin.token, after.id, { 'if-none-match': `"${before.version}"` })
    expect([reply.statusCode, reply.headers.etag]).toEqual([200, `"${after.version}"`])
    expect(reply.rawPayload.equals(bytesOf((await groups(admin)).e![0].moulage))).toBe(true)
  })

  it('should give a picture exactly to those whose list shows it, and refuse the others as the list and the details do', async () => {
    const { enterprises, sessions } = app().services
    const company = enterprise(app())
    const admin = member(app(), company, 'super_admin')
    const removed = member(app(), company, 'member')
    // Removed after the token was obtained, so this caller arrives with a session from the time of
    // membership. The picture must be refused all the same.
    enterprises.remove(company, removed.userId, admin.userId)
    const owner = person(app())
    await store(owner, { type: '1', moulage: photo(JPEG_BYTES), build_type: '1' })
    await store(admin, { type: '2', moulage: photo(JPEG_BYTES), build_type: '1' })
    const personal = (await groups(owner)).p![0].id
    const sealOfCompany = (await groups(admin)).e![0].id
    const callers: [string, Actor | undefined][] = [
      ['the owner', owner],
      ['another person', person(app())],
      ['the owner acting for an enterprise', { token: enterpriseSessionOf(owner.userId), userId: owner.userId }],
      ['the administrator', admin],
      ['a plain member', member(app(), company, 'member')],
      ['the administrator acting as a person', { token: sessions.issue(admin.userId), userId: admin.userId }],
      ['another enterprise\'s administrator', member(app(), enterprise(app()), 'super_admin')],
      ['a member removed meanwhile', removed],
      ['nobody logged in', undefined],
    ]
    const seen = []
    for (const [who, caller] of callers) {
      const list = (await post(app(), caller, '/seal/moulage/group/list', { pictures: 'apart' })).body
      for (const id of [personal, sealOfCompany]) {
        const reply = await fetchPicture(caller?.token, id)
        // The code is checked first because a refused list has no groups to search. The impression
        // may be in any group, so all are flattened into one list.
        const listed = list.code === '1001' && Object.values(list.data as Record<string, { id: number }[]>).flat().some((m) => m.id === id)
        if (listed) {
          expect(reply.headers['content-type']).toBe('image/png')
          seen.push(`${who}: ${id === personal ? 'personal' : 'enterprise'}`)
          continue
        }
        // A caller the list refuses hears the list's refusal; one it answers without the impression, the details' one.
        const details = (await post(app(), caller, `/seal/moulage/info/${id}`)).body
        // Another person's list succeeds without the impression, so the picture must answer as the
        // details do. A caller without a login is refused by the list, and the picture must repeat
        // that refusal.
        expect(reply.json(), `${who}, impression ${id}`).toEqual(list.code === '1001' ? details : list)
        // Needed because the line above compares two replies only: it would also pass if details
        // and picture both succeeded for an impression the list leaves out.
        expect(reply.json().code).not.toBe('1001')
      }
    }
    // Of the 18 pairs of nine callers and two impressions, these three may see the picture, in the
    // order of callers. The fixed list keeps the loop from passing when every list comes back
    // empty.
    expect(seen).toEqual(['the owner: personal', 'the administrator: enterprise', 'a plain member: enterprise'])
  })
})
