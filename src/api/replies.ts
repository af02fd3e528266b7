// What a successful reply must carry for the screen that acts on it. The client checks it before it marks
// a reply successful, so a screen never stores or follows a half reply (a login without a user record, a
// refresh without a token). A path that is not listed is taken as it comes.

/** A reply's body as it arrives: nothing in it is trusted until checked. */
export interface ResponseEnvelope<T = any> {
  code: string
  message?: string
  data?: T
  token?: string
}

/** A text that can go out as the `access_token` header: printable Latin-1, no line breaks, no edge spaces. */
export function isSendableToken(token: unknown): token is string {
  return typeof token === 'string' && /^[\x21-\x7e\xa1-\xff](?:[\x20-\x7e\xa0-\xff]*[\x21-\x7e\xa1-\xff])?$/.test(token)
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

const isAbsent = (value: unknown) => value === undefined || value === null || value === ''

type Check = (envelope: ResponseEnvelope) => boolean

/** By path pattern (the path as the screen names it, query excluded). */
const REPLIES: [RegExp, Check][] = [
  // Login, by password or by SMS code: the user record, and the session's token in the envelope.
  [/^\/users\/login\//, (e) => isRecord(e.data) && isSendableToken(e.token)],
  // Registration: the token travels inside the user record.
  [/^\/users\/regist\/password\//, (e) => isRecord(e.data) && isSendableToken(e.data.token)],
  // The personal tab's refresh replaces both the user record and the token.
  [/^\/users\/verify\/info\/$/, (e) => isRecord(e.data) && isSendableToken(e.token)],
  [/^\/users\/query\/user\/info$/, (e) => isRecord(e.data)],
  // The SMS check of password recovery: the token that goes back with the new password.
  [/^\/users\/find\/password\//, (e) => isText(e.token)],
  // The scanned request, handed to the authorisation screen.
  [/^\/qr\/code\/content\/push$/, (e) => isRecord(e.data)],
  // The liveness page's address.
  [/^\/users\/ht\/request\/verification$/, (e) => isText(e.data)],
  // A role switch that hands out a token names the identity it stands for; one without a token changes nothing.
  [/^\/enterprise\/switch\//, (e) => isAbsent(e.token) || (isSendableToken(e.token) && isRecord(e.data) && (e.data.identity === 0 || e.data.identity === 1))],
  // The enterprise's state for the creation entry: a code, as a number or a text.
  [/^\/enterprise\/check\/creating\/state$/, (e) => (typeof e.data === 'number' && Number.isFinite(e.data)) || isText(e.data)],
  // The order the payment screen opens, new or renewal.
  [/^\/sale\/create\/order$/, (e) => isRecord(e.data) && isText(e.data.order_no)],
]

/** False when the reply lacks what the screen calling `path` needs. */
export function carriesWhatIsNeeded(path: string, envelope: ResponseEnvelope): boolean {
  const bare = path.split('?')[0]
  const found = REPLIES.find(([pattern]) => pattern.test(bare))
  return found ? found[1](envelope) : true
}
