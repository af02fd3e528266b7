/*
 * Mounts the app in a test harness, opens the enterprise screens by path and checks what each
 * shows, sends and toasts. Most tests run against a seeded service and sign in through asSeeded,
 * as a member for the read-only view and without an argument where saving is tested. Two tests
 * turn the service off because the route or the navigation is all they look at. A test acts on the
 * top screen, waits for the app to come to rest, then reads the platform's records of requests,
 * uploads, toasts and calls. Those records grow through a test, so at(-1) means the latest entry
 * and a whole-list comparison also proves that nothing else happened.
 */
import { describe, expect, it } from 'vitest'
import { envelope, open, openApp, type Harness } from '../../test/harness'
import { asSeeded, idle, nextPhoto, PHOTO, SEEDED, seededLogin, tap } from '../../test/enterprise'
import { config } from '../../config'

/**
 * Texts of the rows shown as plain values, in screen order. The top screen is looked up at each
 * call, so the helper stays right after navigation.
 */
const values = (h: Harness) => h.top().findAll('.form-input__value').map((v) => v.text())

describe('enterprise information', () => {
  it('should show the overview and open the three entries', async () => {
    const { h } = await asSeeded('member')
    await open(h, '/pages/home/companyInfo')
    expect(h.top().findAll('.choose-cell__title').map((t) => t.text())).toEqual([
      SEEDED.enterprise,
      SEEDED.creditcode,
      '有限责任公司（自然人投资或控股）',
      '发票信息',
      '企业基本信息',
      '法定代表人信息',
    ])
    // Cells count from 0 in the order of the titles above: 3 is the invoice entry, 4 the basic
    // information and 5 the legal representative.
    await h.top().findAll('.choose-cell').at(4)!.trigger('click')
    await h.ready()
    expect(h.platform.requests.at(-1)!.method).toBe('GET')
    expect(values(h)).toEqual([
      SEEDED.enterprise,
      SEEDED.creditcode,
      '有限责任公司（自然人投资或控股）',
      '张伟',
      '1000',
      '2019-06-18',
      '2019-06-18 至 2049-06-17',
      '北京市海淀区知春路甲48号7层',
      expect.stringContaining('技术开发'),
    ])
    expect(h.top().findAll('input, textarea')).toHaveLength(0)
  })

  it('should tell a person acting for nobody to switch first', async () => {
    const h = await seededLogin()
    await open(h, '/pages/home/companyInfo')
    expect(h.toasts()).toEqual(['请先切换到单位身份'])
  })
})

describe('legal representative', () => {
  it('should show a member the representative read-only, with no save and an inert picture', async () => {
    const { h } = await asSeeded('member')
    await open(h, '/pages/home/legalEntityInfo')
    expect(values(h)).toEqual(['张伟', '身份证', '110101198507150010'])
    expect(h.top().findAll('button').map((b) => b.text())).not.toContain('保存')
    const picture = h.top().find('.image-input__button')
    expect(picture.attributes('disabled')).toBeDefined()
    // Gives the picker a photo to return, so that zero uploads cannot be put down to an empty
    // pick.
    h.platform.nextPick = [{ path: 'photo:x', size: 10 }]
    await picture.trigger('click')
    await idle(h)
    expect(h.platform.uploads).toHaveLength(0)
  })

  it('should read a new photo, fill both rows, and save what was read', async () => {
    const { h } = await asSeeded()
    await open(h, '/pages/home/legalEntityInfo')
    // The name is already filled in from the stored record, yet saving is refused until a photo
    // has been chosen on this visit.
    await tap(h, '保存')
    expect(h.toasts()).toEqual(['请上传身份证人面像'])
    nextPhoto(h, 'photo:front')
    await h.top().find('button[aria-label="上传法定代表人身份证人像面照片"]').trigger('click')
    await idle(h)
    // Only the first input, the name, is compared here. The number that was read is checked below,
    // in the fields of the upload.
    expect(h.top().findAll('input').map((i) => (i.element as HTMLInputElement).value).slice(0, 1)).toEqual(['张伟'])
    await tap(h, '保存')
    expect(h.platform.toasts.at(-1)).toEqual({ text: '保存成功', duration: 2000, icon: 'success' })
    expect(h.platform.uploads.at(-1)!.fields).toEqual({ name: '张伟', id_front: 'photo:front', idcard: '110101198507150010' })
    // Until the screen is opened again the picture is the local path that was picked, not the
    // stored copy.
    expect(h.top().find('.image-input__picture').attributes('src')).toBe('photo:front')
    const { enterprises } = h.service!.app.services
    const stored = enterprises.byCreditCode(SEEDED.creditcode)!
    expect(stored.fr_id_front).toMatch(/^fr-front-[0-9a-f]{32}$/)
    // The stored picture (the photo as it decodes, encoded again) comes back as a data address on the next visit.
    h.router.navigateBack(1)
    await open(h, '/pages/home/legalEntityInfo')
    expect(h.top().find('.image-input__picture').attributes('src')).toMatch(/^data:image\/png;base64,iVBOR/)
  })

  // A reply that cannot be read as an envelope gets one fixed text, even with status 200. A
  // readable refusal shows its own message, and a different fixed text when that message is empty.
  it.each([
    { case: 'a body with no JSON', reply: { status: 200, text: 'Bad Gateway' }, toast: '保存失败，请核对信息是否填写正确' },
    { case: 'broken JSON', reply: { status: 200, text: '{"code":' }, toast: '保存失败，请核对信息是否填写正确' },
    { case: 'a refusal with no message', reply: envelope('3201', null, { message: '' }), toast: '法人信息保存失败，请确认信息正确并重新提交' },
    { case: 'a refusal with a message', reply: envelope('1002', null, { message: '请输入正确的身份证号码' }), toast: '请输入正确的身份证号码' },
  ])('should toast "$toast" for $case', async ({ reply, toast }) => {
    const { h } = await asSeeded()
    await open(h, '/pages/home/legalEntityInfo')
    nextPhoto(h, 'photo:front')
    await h.top().find('.image-input__button').trigger('click')
    await idle(h)
    // Set only after the photo has been read, so that this reply answers the save and not the
    // reading. The photo itself is needed because saving stops earlier without one.
    h.platform.respondUpload = () => reply
    await tap(h, '保存')
    expect(h.toasts().at(-1)).toBe(toast)
  })

  it('should keep name and number and toast the failed reading of an unreadable photo', async () => {
    const { h } = await asSeeded()
    await open(h, '/pages/home/legalEntityInfo')
    // Only the first 500 bytes of the photo are handed over, so the picture is incomplete and its
    // reading fails.
    nextPhoto(h, 'photo:small', PHOTO.subarray(0, 500))
    await h.top().find('.image-input__button').trigger('click')
    await idle(h)
    expect(h.toasts()).toEqual(['OCR识别失败，请确认身份证图片清晰可读'])
    expect(h.top().findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['张伟', '身份证'])
  })
})

describe('invoice information', () => {
  it('should refuse an empty title before the taxpayer number, then save and go back', async () => {
    const { h } = await asSeeded()
    await open(h, '/pages/home/companyInfo')
    await h.top().findAll('.choose-cell').at(3)!.trigger('click')
    await h.ready()
    const box = (title: string) => h.top().find(`input[aria-label="${title}"]`)
    expect((box('开票抬头').element as HTMLInputElement).value).toBe(SEEDED.enterprise)
    // Both boxes are emptied so that the single toast shows the order of the checks: the title
    // comes first, and the number is reported only once the title is filled.
    await box('开票抬头').setValue('')
    await box('纳锐人识别号').setValue('')
    await tap(h, '保存')
    expect(h.toasts()).toEqual(['开票抬头不能为空'])
    await box('开票抬头').setValue('晨曦数据 & 科技')
    await tap(h, '保存')
    expect(h.toasts().at(-1)).toBe('纳锐人识别号不能为空')
    await box('纳锐人识别号').setValue(SEEDED.creditcode)
    await box('单位电话').setValue('010-12345678')
    await tap(h, '保存')
    await h.ready()
    expect(h.toasts().at(-1)).toBe('保存成功')
    expect(h.router.top?.entry.path).toBe('pages/home/companyInfo')
    // The save is still the latest request after the return, so the screen behind it loads nothing
    // again. The ampersand arrives as typed, and a box left alone is sent as empty text, not left
    // out.
    expect(h.platform.requests.at(-1)!.body).toMatchObject({ invoice_title: '晨曦数据 & 科技', isAdmin: 1, tel: '010-12345678', bank_name: '' })
  })

  it('should show a member six read-only rows and no save', async () => {
    const { h } = await asSeeded('member')
    await open(h, '/pages/home/invoiceInfo')
    // Opened without own_type in the query, the screen asks for type 2 for a member.
    expect(h.paths().at(-1)).toBe('/invoice/get/title/2')
    expect(h.top().findAll('.form-input')).toHaveLength(6)
    expect(h.top().findAll('input')).toHaveLength(0)
    expect(h.top().findAll('button').map((b) => b.text())).not.toContain('保存')
  })

  it('should read the owner type of the query, encoded', async () => {
    const h = await openApp({ service: false, session: { hasLogin: true }, start: '/pages/tabBar/home/index' })
    await open(h, '/pages/home/invoiceInfo', { own_type: '1/../x' })
    // Each slash of the value becomes %2F, so "1/../x" stays one path segment and cannot lead to
    // another route.
    expect(h.paths()).toEqual(['/invoice/get/title/1%2F..%2Fx'])
  })
})

describe('material guide', () => {
  it('should open the downloaded letter, and not an error page', async () => {
    const h = await openApp({ session: { hasLogin: true }, start: '/pages/tabBar/home/index' })
    await open(h, '/pages/home/authGuide', { name: 'A&B', creditcode: 'X' })
    h.platform.viewerResult = 'open'
    expect(h.top().text()).toContain('400 800 1234')
    await tap(h, '获取授权书')
    // The second tap proves that the button works again after a finished download; the count of
    // two below depends on it.
    await tap(h, '获取授权书')
    const opened = h.platform.calls.filter((c) => c.startsWith('open:'))
    expect(opened).toHaveLength(2)
    // A recorded call is "open:" followed by the file path, and the rest after the prefix is the
    // key of the downloaded file.
    const file = h.service!.downloaded.get(opened[0]!.slice('open:'.length))!
    expect(file.type).toBe('application/pdf')
    expect(Buffer.from(file.bytes).subarray(0, 5).toString()).toBe('%PDF-')
    // A failed download still delivers a file path, so the screen has to go by the status. The
    // count of opened files must stay at two.
    h.platform.respondDownload = () => ({ status: 404, path: 'fake://404' })
    await tap(h, '获取授权书')
    expect(h.platform.calls.filter((c) => c.startsWith('open:'))).toHaveLength(2)
    expect(h.toasts()).toEqual(['HTTP:404'])
    await h.top().find('.auth-guide__call').trigger('click')
    // The call uses the configured number as it is, while the screen shows it grouped as 3-3-4
    // digits.
    expect(h.platform.calls.at(-1)).toBe(`call:${config.hotline}`)
    await tap(h, '我已知晓，去办理')
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/home/bankAuth')
    expect(h.router.top?.query).toEqual({ name: 'A&B', creditcode: 'X' })
  })
})

describe('super administrator walk-through', () => {
  it('should step through the transfer, open the chooser, move its mark and stack a new walk-through', async () => {
    const h = await openApp({ service: false, session: { hasLogin: true }, start: '/pages/tabBar/home/index' })
    await open(h, '/pages/home/changeAdmin')
    expect(h.top().text()).toContain('示例科技有限公司（样例）')
    await tap(h, '下一步')
    expect(h.top().text()).toContain('请先下载授权书，盖章后牌照上传')
    await tap(h, '下一步')
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/home/chooseMember')
    const radios = () => h.top().findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))
    expect(radios()).toEqual(['true', 'false'])
    await h.top().findAll('[role="radio"]').at(1)!.trigger('click')
    expect(radios()).toEqual(['false', 'true'])
    await tap(h, '确定')
    await h.ready()
    expect(h.router.top).toMatchObject({ animation: 'pop-out' })
    // The first entry, the home tab, is cut off. Confirming puts a second changeAdmin on top of
    // the chooser instead of returning to the one below.
    expect(h.router.state.stack.map((s) => s.entry.path).slice(1)).toEqual(['pages/home/changeAdmin', 'pages/home/chooseMember', 'pages/home/changeAdmin'])
    expect(h.platform.requests).toHaveLength(0)
  })
})
