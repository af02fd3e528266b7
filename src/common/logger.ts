import { FileAreaUnavailable, type FileArea } from '../platform/types'

const pad = (n: number) => String(n).padStart(2, '0')

export function logFileName(date: Date): string {
  return `_doc/logs/${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}.txt`
}

export function timestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** Error objects have no enumerable members, so they become their message and stack. */
export function errorValue(error: unknown): unknown {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack }
  return error
}

// Keys whose values are secrets; their values never reach the log file.
const SECRET_KEY = /^(token|access_token|password|oldPwd|newPwd|password1|password2|oldPassword|smsCode|authCode)$/i
// `code` is both the SMS code of a form and the result code of a reply; only the six digits are secret.
const isSmsCode = (key: string, v: unknown) => key === 'code' && typeof v === 'string' && /^\d{6}$/.test(v)
// Long hex or base64url runs look like session tokens wherever they appear in text.
const TOKEN_TEXT = /\b[A-Za-z0-9_-]{32,}\b/g
// access_token=..., "password":"..." and similar inside free text (messages, stacks). A quoted value runs to
// its closing quote: passwords may hold spaces, commas, braces and escaped quotes.
const SECRET_IN_TEXT =
  /((?:access_token|token|password|oldPwd|newPwd|authCode|smsCode)["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^"'&\s,}]+)/gi

// code=123456 in free text, and the code segment of an SMS login path.
const SMS_CODE_IN_TEXT = /(\bcode["']?\s*[:=]\s*["']?|\/users\/(?:login|find\/password)\/[^/\s]+\/)\d{6}\b/gi

function maskText(text: string, secrets: string[]): string {
  let out = text
    .replace(SECRET_IN_TEXT, (_, key: string, value: string) => {
      const quote = value[0] === '"' || value[0] === "'" ? value[0] : ''
      return `${key}${quote}***${quote}`
    })
    .replace(SMS_CODE_IN_TEXT, '$1***')
    .replace(TOKEN_TEXT, '***')
  for (const secret of secrets) if (secret.length >= 4) out = out.split(secret).join('***')
  return out
}

export function maskSecrets(value: unknown, secrets: string[] = [], depth = 0): unknown {
  if (typeof value === 'string') return maskText(value, secrets)
  if (!value || typeof value !== 'object' || depth > 8) return value
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, secrets, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) {
    out[key] = (SECRET_KEY.test(key) && v !== null && v !== '') || isSmsCode(key, v) ? '***' : maskSecrets(v, secrets, depth + 1)
  }
  return out
}

export interface ErrorLog {
  /** Appends one entry to today's file and resolves with the file's name. */
  append(error: unknown): Promise<string>
}

export function createErrorLog(deps: { files: FileArea; now?: () => Date; secrets?: () => string[] }): ErrorLog {
  const now = deps.now ?? (() => new Date())
  // Each append reads the whole file and writes it back; chaining them keeps two close errors
  // from both reading the old content and one overwriting the other.
  let queue: Promise<unknown> = Promise.resolve()

  async function appendNow(error: unknown): Promise<string> {
    let old: string
    try {
      old = (await deps.files.readText(logFileName(now()))) ?? ''
    } catch (e) {
      if (e instanceof FileAreaUnavailable) throw e
      old = ''
    }
    const value = maskSecrets(errorValue(error), deps.secrets?.() ?? [])
    const entry = `${timestamp(now())}:${JSON.stringify(value) ?? 'null'}`
    const content = old ? `${old}\n${entry}` : entry
    const name = logFileName(now())
    await deps.files.writeText(name, content)
    return name
  }

  return {
    append(error) {
      const run = queue.then(() => appendNow(error))
      queue = run.catch(() => {})
      return run
    },
  }
}
