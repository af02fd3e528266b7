// Everything under /enterprise: creating an enterprise and authenticating it by bank transfer, joining
// and switching, the enterprise's information and legal representative, members and join requests.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CREDIT_CODE_PATTERN } from '../../shared/rules.ts'
import { CREDIT_CODE_MESSAGE, ENTERPRISE_NAME_MESSAGE } from '../../shared/contract/enterprise.ts'
import { Code, ok, refuse } from '../http/envelope.ts'
import { requireAdmin, requireEnterprise, requireUser, requireVerified } from '../http/guards.ts'
import { on } from '../http/contract.ts'
import { checkPhoto, dataUri, keptPhoto, PHOTO_BODY_LIMIT, photoFromBase64, readUpload } from '../domain/pictures.ts'
import { readLicence } from '../simulated/recogniser.ts'
import { pagingOf } from '../domain/paging.ts'
import { isAdminRole, personName, ROLE_TEXT } from '../stores/enterprises.ts'
import { BAD_REQUEST_MESSAGE, isIdCardNumber, jsonBody, mobileParam, text, PERSON_NAME } from '../http/validate.ts'

const LICENCE_UNREADABLE = '营业执照不清晰，请重新上传'
const ID_CARD_UNREADABLE = '身份证照片不清晰，请重新上传'
const MAX_IDS = 100
// Letters of any script, the middle dot of transcribed names, and spaces inside; no digits or markup.
const ACCOUNT = /^\d{6,30}$/
const ID = /^\d{1,9}$/
// A typed name becomes the registry's: it is shown, drawn on seals and printed, so no control characters.
const CONTROL_CHARACTER = /\p{Cc}/u

function creditcodeOf(value: unknown): string {
  if (typeof value !== 'string' || !CREDIT_CODE_PATTERN.test(value)) refuse(Code.badRequest, CREDIT_CODE_MESSAGE)
  return value
}

function idOf(value: unknown, message: string): number {
  if (typeof value !== 'string' || !ID.test(value)) refuse(Code.badRequest, message)
  return Number(value)
}

/** The identifiers of a decision: whole positive numbers (or their digits), each once, in the order sent. */
function decisionIds(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) refuse(Code.badRequest, '请先选择数据')
  if (value.length > MAX_IDS) refuse(Code.badRequest, BAD_REQUEST_MESSAGE)
  const ids: number[] = []
  for (const item of value) {
    const n = typeof item === 'string' && ID.test(item) ? Number(item) : item
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) refuse(Code.badRequest, BAD_REQUEST_MESSAGE)
    if (!ids.includes(n)) ids.push(n)
  }
  return ids
}

export default async function enterpriseRoutes(app: FastifyInstance): Promise<void> {
  const { users, sessions, enterprises, applications, notices, settings } = app.services
  const pictures = { maxPixels: settings.pictureMaxPixels }

  // ---- creating and authenticating

  on(app, 'POST /enterprise/check/creating/state', { guard: requireVerified }, async (request) => {
    const body = jsonBody(request)
    const creditcode = creditcodeOf(body.creditcode)
    const name = text(body, 'name', { message: ENTERPRISE_NAME_MESSAGE, max: 50, optional: true }).trim()
    if (CONTROL_CHARACTER.test(name)) refuse(Code.badRequest, '请输入正确的单位名称')
    return ok(applications.checkState(request.user!.id, creditcode, name))
  })

  on(app, 'POST /enterprise/get/data/:creditcode/:status', { guard: requireUser }, async (request) => {
    const { creditcode, status } = request.params
    creditcodeOf(creditcode)
    if (!status || !/^\d{1,2}$/.test(status)) refuse(Code.badRequest, BAD_REQUEST_MESSAGE)
    const details = applications.bankDetails(request.user!.id, creditcode)
    return ok({ bank_account: details.bank_account, bank_name: details.bank_name, detailRespMsg: details.detailRespMsg })
  })

  // The simulated reading answers the code of the application the user checked last, unless the picture
  // carries a QR code of 18 characters: then that text, as a real licence's code would read.
  on(app, 'POST /enterprise/license/ocr', { guard: requireVerified }, async (request) => {
    const { bytes } = await readUpload(request, 'license', '请上传营业执照照片')
    const photo = checkPhoto(bytes, LICENCE_UNREADABLE)
    const application = applications.licenceApplication(request.user!.id)
    const kept = await keptPhoto(photo, pictures)
    const read = await readLicence(photo, application.creditcode, pictures)
    applications.acceptLicence(application, read, kept)
    return ok(read)
  })

  on(app, 'POST /enterprise/power/attorney', { guard: requireVerified, bodyLimit: PHOTO_BODY_LIMIT }, async (request) => {
    const body = jsonBody(request)
    const creditcode = creditcodeOf(body.creditcode)
    const photo = await keptPhoto(photoFromBase64(body.wts, '请上传授权书', '授权书不清晰，请重新上传'), pictures)
    const entry = applications.acceptLetter(request.user!.id, creditcode, photo)
    return ok({ name: entry.name })
  })

  // No token in the reply: the session keeps its role, so the app's identity stays true.
  on(app, 'POST /enterprise/submit/attestation', { guard: requireVerified }, async (request) => {
    const body = jsonBody(request)
    const creditcode = creditcodeOf(body.creditcode)
    // Over-long text gets its own refusal, never "please enter".
    const account = text(body, 'bank_account', { message: '请输入正确的公司公对公账号', max: 40, optional: true })
    if (!account) refuse(Code.badRequest, '请输入公司公对公账号')
    if (!ACCOUNT.test(account)) refuse(Code.badRequest, '请输入正确的公司公对公账号')
    const bankName = text(body, 'bank_name', { message: '开户行名称不能超过40个字', max: 40, optional: true }).trim()
    if (!bankName) refuse(Code.badRequest, '请输入开户行名称')
    const identification = text(body, 'identification_number', { message: BAD_REQUEST_MESSAGE, max: 40, optional: true })
    applications.startRemittance(request.user!.id, creditcode, { account, name: bankName, identification })
    return ok(null)
  })

  on(app, 'POST /enterprise/paid/voucher', { guard: requireVerified, bodyLimit: PHOTO_BODY_LIMIT }, async (request) => {
    const body = jsonBody(request)
    const creditcode = creditcodeOf(body.creditcode)
    const photo = await keptPhoto(photoFromBase64(body.voucher, '请上传打款凭证', '打款凭证不清晰，请重新上传'), pictures)
    applications.acceptVoucher(request.user!.id, creditcode, photo)
    return ok(null)
  })

  // ---- joining and switching

  on(app, 'POST /enterprise/join/apply', { guard: requireVerified }, async (request) => {
    const body = jsonBody(request)
    const creditcode = creditcodeOf(body.creditcode)
    const remarks = text(body, 'remarks', { message: '申请说明不能超过200个字', max: 200, optional: true })
    applications.settleDue()
    const enterprise = enterprises.byCreditCode(creditcode)
    if (!enterprise) refuse(Code.role, '该企业尚未完成认证，暂不能申请加入')
    enterprises.requestToJoin(enterprise.id, request.user!.id, remarks)
    return ok(null)
  })

  on(app, 'POST /enterprise/mine/list', { guard: requireUser }, async (request) => ok(applications.mineList(request.user!.id, pagingOf(request.body))))

  // The personal identity comes first (id 0), so a user acting for an enterprise can act as a person again.
  on(app, 'POST /enterprise/joined/list', { guard: requireUser }, async (request) => {
    applications.settleDue()
    const user = request.user!
    const session = request.session!
    // The enterprise acted for counts while the user still belongs to it, on this page or another.
    const acting = session.identity === 1 && session.enterpriseId !== null && enterprises.membership(session.enterpriseId, user.id)
    const curEid = acting ? acting.enterprise_id : 0
    return ok(
      enterprises.roleChoices(user.id, pagingOf(request.body)).map((choice) =>
        choice.enterprise_id === null || choice.role === null
          ? { id: 0, name: personName(user), member_type: '个人', curEid }
          : { id: choice.enterprise_id, name: choice.name, member_type: ROLE_TEXT[choice.role], curEid },
      ),
    )
  })

  on(app, 'POST /enterprise/switch/:id', { guard: requireUser }, async (request) => {
    const id = idOf(request.params.id, '请选择要切换的身份')
    const session = request.session!
    if (id === 0) return ok({ identity: 0 }, sessions.switchTo(session, 0, null))
    applications.settleDue()
    if (!enterprises.membership(id, request.user!.id)) refuse(Code.role, '您不是该单位的成员，无法切换')
    return ok({ identity: 1 }, sessions.switchTo(session, 1, id))
  })

  // ---- the enterprise's information

  const info = async (request: FastifyRequest) => {
    const e = request.enterprise!
    return ok({
      name: e.name,
      creditcode: e.creditcode,
      type: e.type,
      frname: e.frname,
      regcap: e.regcap,
      date: e.established,
      time: e.term,
      address: e.address,
      scope: e.scope,
    })
  }
  on(app, 'POST /enterprise/get/info', { guard: requireEnterprise }, info)
  on(app, 'GET /enterprise/get/info', { guard: requireEnterprise }, info)

  on(app, 'POST /enterprise/get/fr', { guard: requireEnterprise }, async (request) => {
    const e = request.enterprise!
    const photo = e.fr_id_front ? applications.file(e.fr_id_front) : undefined
    return ok({
      name: e.fr_name,
      idcard: e.fr_idcard,
      // A data address: the picture is private, and an <img> cannot send the session token.
      id_front: photo ? dataUri(photo.bytes, photo.media_type) : '',
      isAdmin: isAdminRole(request.membership!.role) ? 1 : 0,
    })
  })

  // The simulated reading of the representative's card answers the registry's representative.
  on(app, 'POST /enterprise/ocr/input/fr', { guard: requireAdmin }, async (request) => {
    const { bytes } = await readUpload(request, '_front', '请上传身份证人面像')
    await keptPhoto(checkPhoto(bytes, ID_CARD_UNREADABLE), pictures)
    const entry = applications.lookup(request.enterprise!.creditcode)
    return ok({ name: entry.frname, idcard: entry.fr_idcard })
  })

  // The form's id_front is the phone's own path of the photo; only the uploaded bytes are kept.
  on(app, 'POST /enterprise/edit/fr', { guard: requireAdmin }, async (request) => {
    const { bytes, fields } = await readUpload(request, '_front', '请上传身份证人面像')
    const name = (fields.name ?? '').trim()
    if (!PERSON_NAME.test(name)) refuse(Code.badRequest, '请输入正确的法定代表人姓名')
    const idcard = fields.idcard ?? ''
    if (!isIdCardNumber(idcard)) refuse(Code.badRequest, '请输入正确的身份证号码')
    const photo = await keptPhoto(checkPhoto(bytes, ID_CARD_UNREADABLE), pictures)
    const enterpriseId = request.enterprise!.id
    // The photo it replaces is freed with it.
    applications.replaceFile(request.user!.id, 'fr-front', photo, () => enterprises.byId(enterpriseId)?.fr_id_front ?? null, (stored) =>
      enterprises.setRepresentative(enterpriseId, name, idcard, stored),
    )
    return ok(null)
  })

  // ---- members and join requests

  on(app, 'POST /enterprise/get/member/info/:userid', { guard: requireEnterprise }, async (request) => {
    const userId = idOf(request.params.userid, '成员不存在')
    // Certificate details of a member belong to the certificate records; none are shown here yet.
    return ok({ ...enterprises.memberDetail(request.enterprise!.id, userId), ca: '' })
  })

  on(app, 'POST /enterprise/remove/member/:id', { guard: requireAdmin }, async (request) => {
    const userId = idOf(request.params.id, '成员不存在')
    enterprises.remove(request.enterprise!.id, userId, request.user!.id)
    return ok(null)
  })

  on(app, 'POST /enterprise/add/member/:mobile', { guard: requireAdmin }, async (request) => {
    const mobile = mobileParam(request.params.mobile)
    const user = users.byMobile(mobile)
    if (!user) refuse(Code.role, '该手机号尚未注册，请对方先注册Tessaro账号')
    const enterprise = request.enterprise!
    enterprises.addByAdmin(enterprise.id, user.id, { id: request.user!.id, name: personName(request.user!) })
    notices.send(mobile, `您已被添加为「${enterprise.name}」的单位成员，登录Tessaro后可切换到单位身份。`)
    return ok(null)
  })

  // Exactly one member: "1" approves, "-1" rejects the listed requests, all of them or none.
  on(app, 'POST /enterprise/examine/apply', { guard: requireAdmin }, async (request) => {
    const body = jsonBody(request)
    const keys = Object.keys(body)
    if (keys.length !== 1 || (keys[0] !== '1' && keys[0] !== '-1')) refuse(Code.badRequest, BAD_REQUEST_MESSAGE)
    const ids = decisionIds(body[keys[0]!])
    const admin = request.user!
    enterprises.decideRequests(request.enterprise!.id, ids, keys[0] === '1', { id: admin.id, name: personName(admin) })
    return ok(null)
  })

  on(app, 'POST /enterprise/get/joined/list', { guard: requireAdmin }, async (request) => {
    const key = jsonBody(request).key
    if (key !== undefined && !Array.isArray(key)) refuse(Code.badRequest, BAD_REQUEST_MESSAGE)
    return ok(enterprises.reviewRecords(request.enterprise!.id, pagingOf(request.body)))
  })
}
