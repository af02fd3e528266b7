// /liveness: the simulated liveness page and the outcome it reports. The page runs in the app's web view,
// which sends no access_token; the unguessable ticket in the address is what authorises it.
import { Code } from '../rules'
import { BAD_REQUEST_MESSAGE, Body, Bool, MESSAGE_KEY, Params, route, Segment, Type } from './schema'

// The ticket's form is checked by the handler, which refuses a wrong one as an unknown ticket.
const ticket = Params({ ticket: Segment(BAD_REQUEST_MESSAGE, { description: '发起认证时得到的票据（64位十六进制）' }) })

export const livenessContract = {
  'GET /liveness/:ticket': route({ summary: '活体认证页面', public: true, params: ticket, produces: 'text/html', codes: [] }),
  'POST /liveness/:ticket/result': route({
    summary: '活体认证页面报告结果；通过时该用户即完成实名认证',
    public: true,
    params: ticket,
    body: Body({ passed: Type.Boolean({ [MESSAGE_KEY]: BAD_REQUEST_MESSAGE, description: '通过为 true' }) }),
    reply: Type.Object({ passed: Bool() }),
    codes: [Code.identity],
  }),
}
