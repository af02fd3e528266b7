// Whatever arrives, the service answers with a refusal envelope: never an HTTP error, never a stack.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bootService, passwordLogin, type TestService } from './support/calls.ts'

/**
 * Built once in beforeAll and shared by the table-driven cases below; the test that breaks its
 * database boots a service of its own instead.
 */
let service: TestService
let token: string
// The order matters: the login needs a running app, and the token it returns goes into the header
// of the cases marked auth.
beforeAll(async () => {
  service = await bootService()
  token = await passwordLogin(service.app)
})
afterAll(() => service.close())

/**
 * A string payload is sent as it stands, which is how malformed bodies reach the parser, so it
 * comes with its own contentType. An object is serialised to JSON by inject, which then sets the
 * JSON content type itself. Without message, a case checks the shape of the refusal but not its
 * exact wording.
 */
interface Case {
  name: string
  method: 'GET' | 'POST'
  url: string
  payload?: string | object
  contentType?: string
  auth?: boolean
  message?: string
}

const json = 'application/json'

/**
 * Some rows depend on their exact form. The __proto__ body must be a string, because in an object
 * literal that key sets the prototype and would vanish from the JSON. The oversized body holds
 * 2,097,152 letters, twice Fastify's default limit of 1 MiB. %E0%A4%A ends in half an escape, so
 * it cannot be decoded. The two identity numbers differ in the last character: the weighted sum of
 * the first 17 digits is 174, and 174 mod 11 = 9 calls for check character 3, so the one ending in
 * 4 is refused. The multipart body lacks its closing boundary.
 */
const cases: Case[] = [
  { name: 'login body is not JSON', method: 'POST', url: '/users/login/password', payload: '{"mobile":', contentType: json },
  { name: 'login body is a JSON array', method: 'POST', url: '/users/login/password', payload: '[1,2]', contentType: json },
  { name: 'login body is text', method: 'POST', url: '/users/login/password', payload: 'mobile=1', contentType: 'text/plain' },
  { name: 'login body as XML', method: 'POST', url: '/users/login/password', payload: '<a/>', contentType: 'application/xml' },
  { name: 'login mobile as a number', method: 'POST', url: '/users/login/password', payload: { mobile: 13800000000, password: 'x' }, message: '请输入手机号' },
  { name: 'login mobile of 12 digits', method: 'POST', url: '/users/login/password', payload: { mobile: '138000000001', password: 'x' }, message: '请输入正确的手机号' },
  { name: 'login password missing', method: 'POST', url: '/users/login/password', payload: { mobile: '13800000000' }, message: '请输入密码' },
  { name: 'login password as an object', method: 'POST', url: '/users/login/password', payload: { mobile: '13800000000', password: { $ne: '' } } },
  { name: 'prototype pollution attempt', method: 'POST', url: '/users/login/password', payload: '{"__proto__":{"admin":true}}', contentType: json },
  { name: 'oversized JSON body', method: 'POST', url: '/users/login/password', payload: JSON.stringify({ mobile: 'x'.repeat(2 * 1024 * 1024) }), contentType: json },
  { name: 'SMS code for letters', method: 'GET', url: '/sms/login/code/1380000000a', message: '请输入正确的手机号' },
  { name: 'SMS code for a number starting with 2', method: 'GET', url: '/sms/login/code/23800000000', message: '请输入正确的手机号' },
  { name: 'SMS code with SQL in the path', method: 'GET', url: "/sms/login/code/1'%20OR%201=1--", message: '请输入正确的手机号' },
  { name: 'over-long path segment', method: 'GET', url: `/sms/login/code/${'1'.repeat(500)}` },
  { name: 'badly encoded path segment', method: 'GET', url: '/sms/login/code/%E0%A4%A' },
  { name: 'SMS login with a 5-digit identifier', method: 'POST', url: '/users/login/13800/123456', payload: {}, message: '请输入正确的手机号' },
  { name: 'SMS login with a 5-digit code', method: 'POST', url: '/users/login/13800000000/12345', payload: {}, message: '请输入6位短信验证码' },
  { name: 'SMS login body disagrees with the path', method: 'POST', url: '/users/login/13800000000/123456', payload: { phone: '13900000000', password: '123456' } },
  { name: 'registration code of letters', method: 'POST', url: '/users/regist/password/abcdef', payload: { mobile: '13900000000', password: 'Lantern7Sky' } },
  { name: 'change without old password', method: 'POST', url: '/users/modify/password/change', payload: { password: 'Lantern7Sky', newPwd: 'Lantern7Sky' }, auth: true, message: '请输入旧密码' },
  { name: 'liveness request without a name', method: 'POST', url: '/users/ht/request/verification', payload: { idcard: '110101199003071233' }, auth: true, message: '请输入姓名' },
  { name: 'liveness request with markup as name', method: 'POST', url: '/users/ht/request/verification', payload: { name: '<b>x</b>', idcard: '110101199003071233' }, auth: true, message: '请输入正确的姓名' },
  { name: 'liveness request with a bad check character', method: 'POST', url: '/users/ht/request/verification', payload: { name: '张晓明', idcard: '110101199003071234' }, auth: true, message: '请输入正确的身份证号码' },
  { name: 'liveness result for a malformed ticket', method: 'POST', url: '/liveness/zzz/result', payload: { passed: true } },
  { name: 'QR push with empty content', method: 'POST', url: '/qr/code/content/push', payload: { content: '' }, auth: true },
  { name: 'version check with a bad version', method: 'POST', url: '/app/check/version', payload: { vn: '1.0.<script>' }, message: '版本号格式有误' },
  { name: 'ID card upload as JSON', method: 'POST', url: '/users/idcard/ocr', payload: {}, auth: true },
  { name: 'ID card upload with a broken multipart body', method: 'POST', url: '/users/idcard/ocr', payload: '--x\r\nContent-Disposition: form-data; name="_front"; filename="a.png"\r\n\r\nabc', contentType: 'multipart/form-data; boundary=x', auth: true },
  { name: 'unknown path', method: 'POST', url: '/users/nothing/here', payload: {}, message: '接口不存在' },
  { name: 'wrong method', method: 'GET', url: '/users/login/password', message: '接口不存在' },
]

describe('refusals', () => {
  it.each(cases)('should refuse: $name', async ({ method, url, payload, contentType, auth, message }) => {
    const headers: Record<string, string> = {}
    if (contentType) headers['content-type'] = contentType
    if (auth) headers['access_token'] = token
    // inject runs the request through routing, parsing and error handling without opening a
    // socket. The table leaves out the /service prefix, which is added here.
    const response = await service.app.inject({ method, url: `/service${url}`, headers, payload })
    // Fastify's own replies to such input would carry 400, 404, 413 or 415, so a 200 shows that
    // the service's handlers took over for parser and router errors too.
    expect(response.statusCode).toBe(200)
    const body = response.json()
    // Sorting makes key order irrelevant, while the exact list rejects an extra key such as the
    // statusCode or error of Fastify's default reply.
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'message'])
    // 1001 is the code a successful login returns. The anchors exclude just these two whole codes;
    // any other passes, since the table does not fix the code of each refusal.
    expect(body.code).not.toMatch(/^(1001|4004)$/)
    // At least one Chinese character must appear, which a framework's untranslated English message
    // would not have.
    expect(body.message).toMatch(/[\u4e00-\u9fff]/)
    // Searches the raw text, so a leak inside any field counts: a stack frame such as "at
    // run.ts:12", the word Error, or Fastify's FST_ error codes.
    expect(response.body).not.toMatch(/\bat \S+:\d+|Error|FST_/)
    if (message) expect(body.message).toBe(message)
  })
})

describe('internal failures', () => {
  it('should answer with an envelope and keep the cause to itself', async () => {
    const broken = await bootService()
    // Closed before the request, so the login meets a dead database and fails inside the service
    // rather than at input validation.
    broken.app.services.db.close()
    const response = await broken.app.inject({ method: 'POST', url: '/service/users/login/password', payload: { mobile: '13800000000', password: 'x' } })
    expect(response.statusCode).toBe(200)
    // toEqual compares the whole envelope, so a database message added to any field would fail the
    // test.
    expect(response.json()).toEqual({ code: '1005', message: '服务繁忙，请稍后再试', data: null })
    await broken.close()
  })
})
