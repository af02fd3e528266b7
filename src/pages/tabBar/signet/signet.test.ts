/*
 * Drives the seal impression screens (tab, list, making screen, details) through a harness joined
 * to a Fastify service, so that a tap runs through router, screen and request to a stored
 * impression. Results are read back from rendered elements, toasts, recorded requests, or the
 * service's own list asked directly. A case first opens an acting role, then stores photos or
 * scripts replies, and only then navigates, because the screens ask for their data as they show.
 * Awaiting the harness between a tap and its checks lets the requests finish.
 */
import { resolveObjectURL } from 'node:buffer'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enterprise, member, person, post, type Actor } from '../../../../service/test/support/certificates.ts'
import { openAs, stack } from '../../../test/acting'
import { BASE, envelope, open, screen, type Harness } from '../../../test/harness'
import { PickError } from '../../../platform'
import { loseNextReply } from '../../../test/lost-reply'
import { photo } from '../../../../service/test/support/pictures.ts'

/**
 * Written without a leading slash, the form in which the router reports the path of an entry;
 * navigation puts the slash in front.
 */
const TAB = 'pages/tabBar/signet/index'
const LIST = 'pages/tabBar/signet/list'
const MAKE = 'pages/tabBar/signet/makeSignet'
const INFO = 'pages/tabBar/signet/signetInfo'

/**
 * The panel helpers look the screen up again at each call and take its path, so the same three
 * serve both the tab and the pushed list.
 */
const segments = (h: Harness, path: string) => screen(h, path).findAll('.signet-panel__segment').map((s) => s.text())
const selected = (h: Harness, path: string) => screen(h, path).find('.signet-panel__segment--on').text()
const lines = (h: Harness, path: string) => screen(h, path).findAll('.signet-panel__line').map((l) => l.text())
const admin = (s: FastifyInstance) => member(s, enterprise(s), 'admin')
// A real photo: the service keeps only what decodes, scaled and encoded again as a PNG.
const JPEG = `data:image/jpeg;base64,${(await photo('jpeg')).toString('base64')}`

/** Stores a photo impression of the kind for the actor, through the service. */
async function storePhoto(service: FastifyInstance, actor: Actor, type: string, moulage = JPEG) {
  // Checking the code here makes a refused upload fail in the setup, not later as a puzzling empty
  // list.
  expect((await post(service, actor, '/seal/upload/moulage', { type, moulage, build_type: '1' })).body.code).toBe('1001')
}

/**
 * Suits cases that need nothing stored before the tab first shows. A case that needs an impression
 * in the first list calls openAs itself, stores, and then switches to the tab.
 */
async function openTab(make: (s: FastifyInstance) => Actor) {
  const acting = await openAs(make)
  acting.h.router.switchTab(`/${TAB}`)
  await acting.h.ready()
  return acting
}

describe('seal impression tab', () => {
  it.each([
    { role: 'acting for an enterprise', make: admin, names: ['单位印模', '法定代表人印模'] },
    { role: 'acting as a person', make: person, names: ['个人印模'] },
  ])('should offer $names $role, the first selected', async ({ make, names }) => {
    const { h } = await openTab(make)
    expect(segments(h, TAB)).toEqual(names)
    expect(selected(h, TAB)).toBe(names[0])
  })

  it('should select the first kind again when the tab shows again, and read the role again', async () => {
    const { h, service, actor } = await openAs(admin)
    await storePhoto(service, actor, '3')
    // The switch comes after the store, so the first list the tab asks for already holds the
    // impression.
    h.router.switchTab(`/${TAB}`)
    await h.ready()
    await screen(h, TAB).findAll('.signet-panel__segment')[1]!.trigger('click')
    // One line is left because kind "3" has an impression; with none stored the same segment shows
    // two, as the "新增" cases below expect.
    expect(lines(h, TAB)).toEqual(['法人系统印模'])
    await screen(h, TAB).find('.signet-panel__item').trigger('click')
    await h.ready()
    expect(h.router.top?.entry.path).toBe(INFO)
    // Coming back from the details counts as a show of the tab, which drops the second segment
    // chosen above in favour of the first.
    h.router.navigateBack(1)
    await h.settle()
    expect(selected(h, TAB)).toBe('单位印模')
    // A role switched elsewhere counts at the next show.
    h.app.setLocalData('identity', 0)
    // Leaving for the home tab first makes the return a new show, and the changed identity is read
    // at that point.
    h.router.switchTab('/pages/tabBar/home/index')
    h.router.switchTab(`/${TAB}`)
    await h.settle()
    expect(segments(h, TAB)).toEqual(['个人印模'])
  })

  it('should show the one impression of a kind under its heading and offer no "新增", however often it was stored', async () => {
    const { h, service, actor } = await openAs(person)
    await storePhoto(service, actor, '1')
    // The second upload of the same kind takes the place of the first, so the checks below still
    // find a single line and a single title.
    await storePhoto(service, actor, '1')
    h.router.switchTab(`/${TAB}`)
    await h.ready()
    expect(lines(h, TAB)).toEqual(['个人系统印模'])
    expect(screen(h, TAB).findAll('.signet-panel__title').map((t) => t.text())).toEqual(['个人印模'])
    expect(screen(h, TAB).findAll('.signet-panel__new')).toHaveLength(0)
  })

  // The number is the control's position within the segment: the first leads to the drawn picture
  // (upload "0"), the second to a photo (upload "1").
  it.each([
    { control: 0, upload: '0' },
    { control: 1, upload: '1' },
  ])('should open the making screen with upload $upload and the selected kind from "新增" number $control', async ({ control, upload }) => {
    const { h } = await openTab(admin)
    await screen(h, TAB).findAll('.signet-panel__segment')[1]!.trigger('click')
    expect(lines(h, TAB)).toEqual(['法人系统印模', '法人章制作的电子印模'])
    await screen(h, TAB).findAll('.signet-panel__new')[control]!.trigger('click')
    await h.ready()
    // The kind travels as the service's number, not as the segment's position: the second segment
    // of an enterprise, at index 1, gives type "3".
    expect([h.router.top?.entry.path, h.router.top?.query]).toEqual([MAKE, { upload, type: '3' }])
  })

  it('should keep the empty lists and offer "新增" when the list is refused', async () => {
    const { h } = await openAs(person)
    // The reply has to be scripted before the switch, since the tab sends this request as it
    // shows.
    h.script({ 'POST /seal/moulage/group/list': envelope('3201', null, { message: '请先切换到单位身份' }) })
    h.router.switchTab(`/${TAB}`)
    await h.ready()
    expect(h.toasts()).toEqual(['请先切换到单位身份'])
    // Two controls mean the segment is drawn as if nothing were stored; a refusal must not leave
    // the panel blank.
    expect(screen(h, TAB).findAll('.signet-panel__new')).toHaveLength(2)
  })
})

describe('seal impression list', () => {
  it('should offer all three kinds whatever the role and keep the chosen one across shows', async () => {
    const { h } = await openAs(person)
    await open(h, `/${LIST}`)
    expect(segments(h, LIST)).toEqual(['单位印模', '法定代表人印模', '个人印模'])
    expect(selected(h, LIST)).toBe('单位印模')
    // The third segment is picked because the first is the default: coming back to it would prove
    // nothing about the choice being kept.
    await screen(h, LIST).findAll('.signet-panel__segment')[2]!.trigger('click')
    await screen(h, LIST).findAll('.signet-panel__new')[0]!.trigger('click')
    await h.ready()
    h.router.navigateBack(1)
    await h.settle()
    expect(selected(h, LIST)).toBe('个人印模')
    // One request for the opening and one for the return: the list is read again at each show
    // although the chosen segment stays, unlike on the tab.
    expect(h.paths().filter((p) => p === '/seal/moulage/group/list')).toHaveLength(2)
  })
})

describe('making a seal impression', () => {
  it('should show the drawn picture in system mode and store it as drawn', async () => {
    const { h, service, actor } = await openTab(admin)
    await open(h, `/${MAKE}`, { upload: '0', type: '2' })
    expect(screen(h, MAKE).findAll('.make-signet__heading span').map((s) => s.text())).toEqual(['新增', '企业', '系统章'])
    // Kept as the exact string on display, to compare with what the button sends.
    const picture = screen(h, MAKE).find('.make-signet__picture').attributes('src')!
    expect(picture).toMatch(/^data:image\/png;base64,iVBORw0KGgo/)
    expect(screen(h, MAKE).find('.primary-button').text()).toBe('确认生成印模')
    await screen(h, MAKE).find('.primary-button').trigger('click')
    await h.ready()
    const sent = h.platform.requests.find((r) => r.url.endsWith('/seal/upload/moulage'))!.body
    // The body carries the displayed picture unchanged, so what was seen is what is stored; build
    // type "2" marks it as drawn, against "1" for a photo.
    expect(sent).toEqual({ type: '2', moulage: picture, build_type: '2' })
    expect(stack(h)).toEqual([TAB])
    // Asked of the service directly, so the check does not lean on what the screens show. Kind "2"
    // is filed under group e.
    const groups = (await post(service, actor, '/seal/moulage/group/list')).body.data as Record<string, unknown[]>
    expect(groups.e).toHaveLength(1)
  })

  // Each of these names is a member that plain objects inherit, so a bare lookup by kind would
  // find something and put it in the heading. The middle word has to drop out instead: "新增企业系统章"
  // for kind "2", "新增系统章" here.
  it.each(['hasOwnProperty', 'constructor', '__proto__', 'toString'])('should name no kind in the heading for the kind "%s"', async (type) => {
    const { h } = await openTab(admin)
    await open(h, `/${MAKE}`, { upload: '0', type })
    expect(screen(h, MAKE).find('.make-signet__heading').text()).toBe('新增系统章')
  })

  it.each(['.', '..'])('should send the kind "%s" in its own segment, which the service refuses, not another path', async (type) => {
    const { h } = await openTab(admin)
    await open(h, `/${MAKE}`, { upload: '0', type })
    // The URL standard treats "%2E" like a dot, so encoding once would still let the segment
    // vanish or climb. Encoded twice it survives: ".." becomes "%252E%252E" and the request stays
    // under /seal/apply/moulage/.
    expect(h.paths().filter((p) => p.startsWith('/seal/apply/moulage/'))).toEqual([`/seal/apply/moulage/${'%252E'.repeat(type.length)}`])
    expect(h.toasts()).toEqual(['印模类型有误'])
  })

  it('should ask nothing on opening in photo mode and store the picked photo with build type "1"', async () => {
    const { h } = await openTab(admin)
    await open(h, `/${MAKE}`, { upload: '1', type: '3' })
    expect(screen(h, MAKE).find('.make-signet__heading').exists()).toBe(false)
    // Only system mode asks the service to draw; in photo mode such a request would bring a
    // picture, or a refusal, that nobody asked for.
    expect(h.paths().some((p) => p.startsWith('/seal/apply'))).toBe(false)
    expect(screen(h, MAKE).find('.primary-button').text()).toBe('确认上传')
    // 4 × 1024 × 1024 is 4,194,304 bytes, above the 3 MB of the notice. The size is simply
    // declared here and need not match the bytes of the data URI set below.
    h.platform.nextPick = [{ path: 'fake://seal.jpg', size: 4 * 1024 * 1024 }]
    h.platform.dataUris.set('fake://seal.jpg', JPEG)
    await screen(h, MAKE).find('.make-signet__image').trigger('click')
    await h.settle()
    // Over 3 MB: the notice, and the photo is used all the same.
    expect(h.toasts()).toEqual(['图片大小不能超过3MB'])
    expect(screen(h, MAKE).find('.make-signet__picture').attributes('src')).toBe(JPEG)
    await screen(h, MAKE).find('.primary-button').trigger('click')
    await h.ready()
    // The photo goes out as picked, still a JPEG; scaling and encoding as a PNG happen in the
    // service.
    expect(h.platform.requests.find((r) => r.url.endsWith('/seal/upload/moulage'))!.body).toEqual({ type: '3', moulage: JPEG, build_type: '1' })
    expect(stack(h)).toEqual([TAB])
  })

  it.each([
    { mode: 'system', upload: '0', group: 'e' },
    { mode: 'photo', upload: '1', group: 'f' },
  ])('should store one impression and go back in $mode mode when the store went through but its reply was lost', async ({ upload, group }) => {
    const { h, service, actor } = await openTab(admin)
    // The kind follows the mode: "2" can be drawn for this enterprise, whereas drawing "3" is
    // refused until the legal representative's details are filled in, as a later case shows. A
    // photo of kind "3" needs no drawing and lands in group f.
    await open(h, `/${MAKE}`, { upload, type: upload === '1' ? '3' : '2' })
    if (upload === '1') {
      h.platform.nextPick = [{ path: 'fake://seal.jpg', size: 1000 }]
      h.platform.dataUris.set('fake://seal.jpg', JPEG)
      await screen(h, MAKE).find('.make-signet__image').trigger('click')
      await h.settle()
    }
    // Set just before the tap so that the lost reply is the one to the store, not to an earlier
    // request.
    loseNextReply(h, 'POST /seal/upload/moulage')
    await screen(h, MAKE).find('.primary-button').trigger('click')
    await h.settle()
    // To the person the store looks failed: the screen stays open with its picture, which makes
    // the second tap possible.
    expect([stack(h).at(-1), h.toasts()]).toEqual([MAKE, ['内部错误']])
    await screen(h, MAKE).find('.primary-button').trigger('click')
    await h.ready()
    expect(stack(h)).toEqual([TAB])
    // Still the one message from the first tap, so the repeated store was accepted without a
    // further notice.
    expect(h.toasts()).toEqual(['内部错误'])
    const groups = (await post(service, actor, '/seal/moulage/group/list')).body.data as Record<string, unknown[]>
    // Two taps reached for the store, yet the group holds a single impression.
    expect(groups[group]).toHaveLength(1)
  })

  it('should store a photo picked in system mode as a photo', async () => {
    const { h } = await openTab(person)
    await open(h, `/${MAKE}`, { upload: '0', type: '1' })
    h.platform.nextPick = [{ path: 'fake://mine.jpg', size: 1000 }]
    h.platform.dataUris.set('fake://mine.jpg', JPEG)
    await screen(h, MAKE).find('.make-signet__image').trigger('click')
    await h.settle()
    await screen(h, MAKE).find('.primary-button').trigger('click')
    await h.ready()
    // The screen was opened with upload "0", yet build type "1" is sent: the pick decides the
    // type, not the mode in which the screen was opened.
    expect(h.platform.requests.find((r) => r.url.endsWith('/seal/upload/moulage'))!.body).toMatchObject({ moulage: JPEG, build_type: '1' })
    expect(stack(h)).toEqual([TAB])
  })

  it('should send an empty picture before any pick, stay with the service\'s message, and keep the picture when reading fails', async () => {
    const { h } = await openTab(person)
    await open(h, `/${MAKE}`, { upload: '1', type: '1' })
    await screen(h, MAKE).find('.primary-button').trigger('click')
    await h.settle()
    // The screen does not hold the request back for want of a picture; the refusal and its wording
    // come from the service.
    expect(h.platform.requests.find((r) => r.url.endsWith('/seal/upload/moulage'))!.body).toEqual({ type: '1', moulage: '', build_type: '1' })
    expect(h.toasts()).toEqual(['请先上传印模图片'])
    expect(h.router.top?.entry.path).toBe(MAKE)
    h.platform.nextPick = [{ path: 'fake://unreadable.jpg', size: 10 }]
    // An Error in place of a data URI makes the reading fail after the pick itself has succeeded.
    h.platform.dataUris.set('fake://unreadable.jpg', new Error('unreadable'))
    await screen(h, MAKE).find('.make-signet__image').trigger('click')
    await h.settle()
    expect(screen(h, MAKE).find('.make-signet__placeholder').exists()).toBe(true)
  })

  it('should store once when the button is tapped twice at once', async () => {
    const { h } = await openTab(person)
    await open(h, `/${MAKE}`, { upload: '0', type: '1' })
    const button = screen(h, MAKE).find('.primary-button')
    // Both taps are started before either is awaited, so the second arrives while the first store
    // is still under way. Awaiting them in turn would not test that overlap.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await h.ready()
    expect(h.paths().filter((p) => p === '/seal/upload/moulage')).toHaveLength(1)
  })

  it('should keep the placeholder when the service refuses to draw', async () => {
    const { h } = await openTab(admin)
    await open(h, `/${MAKE}`, { upload: '0', type: '3' })
    // The request to draw goes out on opening, so the message is there before any tap.
    expect(h.toasts()).toEqual(['请先完善法定代表人信息'])
    expect(screen(h, MAKE).find('.make-signet__placeholder').exists()).toBe(true)
  })
})

describe('seal impression details', () => {
  it('should show the impression\'s picture, name, source and time', async () => {
    const { h, service, actor } = await openAs(person)
    await storePhoto(service, actor, '1')
    // Read from the service because the upload helper returns no id; personal impressions are
    // filed under group p.
    const [entry] = ((await post(service, actor, '/seal/moulage/group/list')).body.data as { p: { id: number }[] }).p
    await open(h, `/${INFO}`, { id: String(entry!.id) })
    expect(screen(h, INFO).find('.imprint-details__picture').attributes('src')).toMatch(/^data:image\/png;base64,iVBOR/)
    // The rows come in the order name, source, time. The time depends on the run, so just its
    // leading four-digit year is matched.
    expect(screen(h, INFO).findAll('.imprint-details__rows dd').map((d) => d.text())).toEqual(['张晓明个人印模', '上传制作', expect.stringMatching(/^\d{4}-/)])
  })

  it('should leave everything empty when the impression is not the caller\'s', async () => {
    const { h, service } = await openAs(person)
    // A second person in the same service, so the id below is a real one that belongs to somebody
    // else.
    const other = person(service)
    await storePhoto(service, other, '1')
    const [entry] = ((await post(service, other, '/seal/moulage/group/list')).body.data as { p: { id: number }[] }).p
    await open(h, `/${INFO}`, { id: String(entry!.id) })
    expect(h.toasts()).toEqual(['印模不存在'])
    // The three rows are still drawn, each empty: nothing of the other person's impression shows
    // through.
    expect(screen(h, INFO).findAll('.imprint-details__rows dd').map((d) => d.text())).toEqual(['', '', ''])
  })
})

describe('a refused picture source', () => {
  it.each([
    { source: 'the camera', code: 1, kind: 'camera' },
    { source: 'the album', code: 2, kind: 'photos' },
  ])('should offer the settings when $source is refused and keep the picture', async ({ code, kind }) => {
    const { h } = await openTab(person)
    await open(h, `/${MAKE}`, { upload: '1', type: '1' })
    // An error as the next pick makes the picker reject; its code tells the screen which
    // permission to look up, 1 for the camera and 2 for the photos.
    h.platform.nextPick = new PickError('denied', code)
    h.platform.permission = -1
    h.platform.modalAnswer = true
    await screen(h, MAKE).find('.make-signet__image').trigger('click')
    await h.settle()
    // The order counts: the permission is looked up first, and the settings open after the dialog
    // has been confirmed.
    expect(h.platform.calls).toEqual([`permission:${kind}`, 'settings'])
    expect(h.platform.modals.map((m) => m.content)).toEqual(['没有开启权限'])
    expect(screen(h, MAKE).find('.make-signet__placeholder').exists()).toBe(true)
  })
})

describe('impression pictures apart from the list', () => {
  // The spy on URL.revokeObjectURL sits on a global object and would otherwise carry over into the
  // next case.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  /** Lets the screens read back what each download saved, as the platform reads a local file. */
  function readDownloads(h: Harness) {
    h.platform.picker.readAsBase64 = async (path) => {
      const saved = h.service!.downloaded.get(path)
      // Throwing for an unknown path makes a read of something not downloaded fail as a missing
      // file would, instead of giving an empty picture.
      if (!saved) throw new Error(`nothing downloaded at ${path}`)
      return Buffer.from(saved.bytes).toString('base64')
    }
  }
  // Pictures are counted among the downloads, which the platform records separately from requests,
  // so list calls do not enter the count.
  const pictureCalls = (h: Harness) => h.platform.downloads.map((d) => d.url.slice(BASE.length)).filter((p) => p.startsWith('/seal/moulage/picture/'))
  const shown = (h: Harness, path: string) => screen(h, path).find('.picture-row__picture').attributes('src')
  const showTabAgain = async (h: Harness) => {
    h.router.switchTab('/pages/tabBar/home/index')
    h.router.switchTab(`/${TAB}`)
    await h.settle()
  }

  it('should show each picture from its own path and fetch it again only when its version changes', async () => {
    const { h, service, actor } = await openAs(person)
    readDownloads(h)
    // Without a replacement the spy still calls the real function; it only records which addresses
    // were given back.
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    await storePhoto(service, actor, '1')
    h.router.switchTab(`/${TAB}`)
    await h.ready()
    // This body asks the service to leave the pictures out of the list, which is why each one is
    // then downloaded from its own path.
    expect(h.platform.requests.filter((r) => r.url.endsWith('/seal/moulage/group/list')).map((r) => r.body)).toEqual([{ pictures: 'apart' }])
    // Asked without that option, the service puts the picture inline, which gives the expected
    // bytes to compare with the downloaded ones.
    const [entry] = ((await post(service, actor, '/seal/moulage/group/list')).body.data as { p: { id: number; moulage: string }[] }).p
    expect(pictureCalls(h)).toEqual([`/seal/moulage/picture/${entry!.id}`])
    const first = shown(h, TAB)!
    expect(first).toMatch(/^blob:/)
    // The bytes behind the address are the impression's picture.
    expect(Buffer.from(await resolveObjectURL(first)!.arrayBuffer()).toString('base64')).toBe(entry!.moulage.split(',')[1])

    // Shown again, and the pushed list of every kind: the lists are asked again, the picture is not.
    await showTabAgain(h)
    await open(h, `/${LIST}`)
    await screen(h, LIST).findAll('.signet-panel__segment')[2]!.trigger('click')
    // The first show, the second show and the pushed list make three; the direct call to the
    // service above is not counted.
    expect(h.paths().filter((p) => p === '/seal/moulage/group/list')).toHaveLength(3)
    // The same blob address appears on both screens, so the fetched picture is shared between them
    // and not held by one screen.
    expect([pictureCalls(h).length, shown(h, LIST)]).toEqual([1, first])
    h.router.navigateBack(1)
    await h.settle()

    // A new picture for the impression: a new version, fetched once; the old one is given back.
    await storePhoto(service, actor, '1', `data:image/jpeg;base64,${(await photo('jpeg', { width: 200, height: 150 })).toString('base64')}`)
    await showTabAgain(h)
    // One download for each version. The new photo differs in size, so its bytes differ, while the
    // impression is still the only one of its kind.
    expect(pictureCalls(h)).toHaveLength(2)
    expect(shown(h, TAB)).toMatch(/^blob:/)
    expect(shown(h, TAB)).not.toBe(first)
    // An object URL keeps its bytes in memory until it is revoked, so replacing the picture
    // without this would leak the old one.
    expect(revoked).toHaveBeenCalledWith(first)
  })

  it('should show pictures the list sends inline as they came, fetching none', async () => {
    const { h } = await openAs(person)
    const inline = 'data:image/png;base64,iVBORw0KGgo='
    // The entry carries its picture as a data URI, so there is nothing left to download.
    h.script({
      'POST /seal/moulage/group/list': envelope('1001', { e: [], f: [], p: [{ id: 7, type: '1', moulage: inline, name: '张晓明个人印模', type_name: '上传制作', create_time: '2026-03-01 16:00:00' }] }),
    })
    h.router.switchTab(`/${TAB}`)
    await h.ready()
    expect(shown(h, TAB)).toBe(inline)
    expect(pictureCalls(h)).toEqual([])
  })

  // It arrives with HTTP status 200, so only the JSON in the downloaded file tells it from a
  // picture.
  const refusal = { code: '3301', message: '印模不存在', data: null }
  it.each([
    // Drawn when it comes, a picture is fetched quietly: nothing to tell while the list is on show.
    { what: 'no reply', answer: () => 'fail' as const, toasts: [] },
    {
      what: 'a refusal in its envelope',
      answer: (h: Harness) => {
        // The refusal is saved like any download, so the screen finds it when it reads the file
        // back.
        h.service!.downloaded.set('fake://refused', { status: 200, type: 'application/json', bytes: Buffer.from(JSON.stringify(refusal)) })
        return { status: 200, path: 'fake://refused' }
      },
      toasts: [],
    },
  ])('should show nothing for a picture answered with $what, and ask for it at the next show', async ({ answer, toasts }) => {
    const { h, service, actor } = await openAs(person)
    readDownloads(h)
    await storePhoto(service, actor, '1')
    // Kept so that the replacement can put it back on its first call: one download fails and the
    // next is answered by the service.
    const respond = h.platform.respondDownload
    h.platform.respondDownload = () => {
      h.platform.respondDownload = respond
      return answer(h)
    }
    h.router.switchTab(`/${TAB}`)
    await h.ready()
    expect([pictureCalls(h).length, shown(h, TAB), h.toasts()]).toEqual([1, '', toasts])
    await showTabAgain(h)
    // A second download shows that the failure was not remembered as the picture of this version.
    expect(pictureCalls(h)).toHaveLength(2)
    expect(shown(h, TAB)).toMatch(/^blob:/)
  })
})
