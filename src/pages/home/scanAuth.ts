// Rules of the QR authorisation screens, kept apart from the screens so they read (and test) plainly.
import type { ChooserCert } from '../../../shared/contract'

/** A certificate as the chooser lists it; `showTitle` is added when it is selected. */
export type ChosenCert = ChooserCert & { showTitle?: string }

const KINDS: { code: string; title: string; button: string }[] = [
  { code: '06', title: '扫码登录', button: '确认登录' },
  { code: '13', title: '扫码签章', button: '确认签章' },
  { code: '14', title: '扫码解密', button: '确认解密' },
  { code: '16', title: '扫码加密', button: '确认加密' },
  { code: '20', title: '扫码签名', button: '确认签名' },
  { code: '10', title: '撤销签章', button: '确认撤销' },
]

/**
 * The title and main button of a request kind, compared on the value as the service sends it: a text
 * matches its code exactly, a number matches the code of equal value (6 is "06"). Unknown kinds give none.
 */
export function requestKind(qrCodeType: unknown): { title: string; button: string } | undefined {
  const row = KINDS.find((k) =>
    typeof qrCodeType === 'number' ? Number(k.code) === qrCodeType : typeof qrCodeType === 'string' && k.code === qrCodeType,
  )
  return row && { title: row.title, button: row.button }
}

/** "个人CA盾" or "企业CA盾", then the certificate's id and "号". */
export function certTitle(cert: Partial<ChooserCert>): string {
  return `${Number(cert.own_type) === 1 ? '个人CA盾' : '企业CA盾'}${cert.id ?? ''}号`
}


export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
