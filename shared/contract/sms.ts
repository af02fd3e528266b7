// /sms: sending SMS codes. Checking them happens on the routes that use them (login, registration, recovery,
// the desktop tool's push).
import { Code } from '../rules'
import { BAD_REQUEST_MESSAGE, Nothing, Params, route, Segment } from './schema'
import { MobileSegment } from './users'

const phone = Params({ phone: MobileSegment })

export const smsContract = {
  'GET /sms/login/code/:phone': route({ summary: '发送登录验证码', public: true, params: phone, reply: Nothing, codes: [Code.sms] }),
  'GET /sms/regist/code/:phone': route({ summary: '发送注册验证码；号码已注册时拒绝', public: true, params: phone, reply: Nothing, codes: [Code.account, Code.sms] }),
  'GET /sms/find/password/:phone': route({ summary: '发送找回密码验证码；号码未注册时拒绝', public: true, params: phone, reply: Nothing, codes: [Code.account, Code.sms] }),
  'POST /sms/qr/code/verify/:qrCodeType': route({
    summary: '确认最近扫描的签章工具二维码：验证码发到本人手机号',
    params: Params({ qrCodeType: Segment(BAD_REQUEST_MESSAGE, { max: 8, description: '扫码得到的业务类型，如 13' }) }),
    reply: Nothing,
    codes: [Code.qr, Code.sms],
  }),
}
