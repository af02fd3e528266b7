// The simulated SMS gateway: instead of a text message, each code or notice is printed on one console
// line and kept in an outbox that tests read.

/** What a code is for; each kind is checked on its own. */
export type SmsPurpose = 'login' | 'regist' | 'find' | 'qr'

export interface SmsMessage {
  mobile: string
  code: string
  purpose: SmsPurpose
  at: number
}

export interface Notice {
  mobile: string
  text: string
  at: number
}

const OUTBOX_LIMIT = 1000

const LABELS: Record<SmsPurpose, string> = {
  login: '登录验证码',
  regist: '注册验证码',
  find: '找回密码验证码',
  qr: '扫码授权验证码',
}

/** Most recent last; capped so a long-running service does not grow without end. */
function keep<T>(outbox: T[], item: T): void {
  outbox.push(item)
  if (outbox.length > OUTBOX_LIMIT) outbox.splice(0, outbox.length - OUTBOX_LIMIT)
}

export function createSmsGateway(now: () => number, print: (line: string) => void = console.log, outbox: SmsMessage[] = []) {
  return {
    outbox,
    deliverCode(mobile: string, purpose: SmsPurpose, code: string): void {
      keep(outbox, { mobile, code, purpose, at: now() })
      print(`[SMS] ${mobile} ${LABELS[purpose]} ${code}`)
    },
  }
}

export type SmsGateway = ReturnType<typeof createSmsGateway>

/** Texts that carry no code (a member added, …). */
export function createNoticeSender(now: () => number, print: (line: string) => void = console.log) {
  const outbox: Notice[] = []
  return {
    outbox,
    send(mobile: string, text: string): void {
      keep(outbox, { mobile, text, at: now() })
      print(`[SMS] ${mobile} 通知 ${text}`)
    },
  }
}

export type NoticeSender = ReturnType<typeof createNoticeSender>
