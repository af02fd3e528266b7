// Real-name verification: the user record refresh, card recognition, the liveness ticket and its outcome,
// and the card record of a verified user.
import type { FastifyInstance } from 'fastify'
import { Code, ok, refuse, Refusal, SERVICE_PREFIX } from '../envelope.ts'
import { DEMO_CARD, DEMO_IDENTITY } from '../seed.ts'
import { userRecord } from '../users.ts'
import { isIdCardNumber, jsonBody, text } from '../validate.ts'

// Below this a photo cannot hold a readable card; the simulated recognition refuses it.
export const MIN_CARD_PHOTO_BYTES = 2048
const UNREADABLE = '图片不清晰，无法识别，请重新上传'
const UPLOAD_FAILED = '图片上传失败，请重新上传'
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/
// Letters of any script, the middle dot of transcribed names, and spaces inside; no digits or markup.
const NAME = /^[\p{L}·•.\- ]{1,30}$/u

type CardSide = '_front' | '_back'

function isImage(bytes: Buffer): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  return (
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) || // PNG
    starts(0xff, 0xd8, 0xff) || // JPEG
    bytes.subarray(0, 6).toString('latin1') === 'GIF87a' ||
    bytes.subarray(0, 6).toString('latin1') === 'GIF89a' ||
    (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
  )
}

/** The 17th digit of the number is odd for men and even for women. */
function sexOf(idcard: string): string {
  return Number(idcard[16]) % 2 === 1 ? '男' : '女'
}

export default async function identityRoutes(app: FastifyInstance): Promise<void> {
  const { users, sessions, liveness } = app.services

  // Every refresh hands out a new token; the one it was called with stops working.
  app.post('/users/verify/info/', async (request) => {
    const session = request.session!
    const token = sessions.refresh(session)
    return ok(userRecord(request.user!, session.identity), token)
  })

  app.post('/users/idcard/ocr', async (request) => {
    if (!request.isMultipart()) refuse(Code.identity, '请上传身份证照片')
    const sides: Partial<Record<CardSide, Buffer>> = {}
    let repeated = false
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue
        const field = part.fieldname
        if ((field !== '_front' && field !== '_back') || sides[field]) {
          repeated ||= field === '_front' || field === '_back'
          // Unread streams would stall the parser.
          part.file.resume()
          continue
        }
        sides[field] = await part.toBuffer()
      }
    } catch (error) {
      // The multipart limits (size, count) carry a client status and their own message in the error
      // handler; a body that breaks off or is malformed is just a failed upload.
      const status = (error as { statusCode?: number }).statusCode
      if (error instanceof Refusal || (status !== undefined && status < 500)) throw error
      refuse(Code.badRequest, UPLOAD_FAILED)
    }
    if (repeated) refuse(Code.identity, '每一面只能上传一张照片')
    const front = sides._front
    const back = sides._back
    if (!front) refuse(Code.identity, '请上传身份证人面像')
    if (!back) refuse(Code.identity, '请上传身份证国徽面')
    for (const photo of [front, back]) {
      if (!isImage(photo)) refuse(Code.identity, '请上传JPG、PNG、WebP或GIF格式的图片')
      if (photo.length < MIN_CARD_PHOTO_BYTES) refuse(Code.identity, UNREADABLE)
    }
    return ok({ name: DEMO_IDENTITY.name, idcard: DEMO_IDENTITY.idcard })
  })

  // The liveness page's address, bound to this user and this identity.
  app.post('/users/ht/request/verification', async (request) => {
    const body = jsonBody(request)
    const name = text(body, 'name', { message: '请输入姓名', max: 30 })
    if (!NAME.test(name)) refuse(Code.identity, '请输入正确的姓名')
    const idcard = text(body, 'idcard', { message: '请输入身份证号码', max: 18 }).toUpperCase()
    if (!isIdCardNumber(idcard)) refuse(Code.identity, '请输入正确的身份证号码')
    // The address is built from the Host the app used, so it works behind the dev proxy and on any port.
    const host = request.host
    if (!HOST.test(host)) refuse(Code.badRequest, '请求格式有误')
    const ticket = liveness.open(request.user!.id, name, idcard)
    return ok(`${request.protocol}://${host}${SERVICE_PREFIX}/liveness/${ticket}`)
  })

  app.post('/users/ht/check/verification', async (request) => {
    const latest = liveness.latestFor(request.user!.id)
    if (!latest || latest.passed === null) refuse(Code.identity, '尚未完成人脸识别')
    if (latest.passed !== 1) refuse(Code.identity, '人脸识别未通过，请重新认证')
    return ok(userRecord(users.byId(request.user!.id)!, request.session!.identity))
  })

  app.post('/users/query/user/info', async (request) => {
    const user = request.user!
    if (!user.idcard) refuse(Code.identity, '您尚未完成实名认证')
    return ok({ name: user.primitive, sex: sexOf(user.idcard), nation: DEMO_CARD.nation, idcard: user.idcard, timelimit: DEMO_CARD.timelimit, authority: DEMO_CARD.authority })
  })
}
